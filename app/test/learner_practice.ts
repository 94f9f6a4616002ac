// Months of practice as a fixture: answers spread over the 28 days up to today on a few words, one in three
// wrong, each as the answer's transaction is given them. The days are counted back from today because a start
// forgets the ids of answers recorded long ago: fixed dates would age out of what the tests compare.
import type { AnswerWrites } from '../src/db/answer_record';
import { dayText } from '../src/utils/date_format';

export function monthsOfAnswers(
  words: ReadonlyArray<{ word: string; zh: string }>,
  count: number,
  idOf: (n: number) => string,
  wordCount: number,
): AnswerWrites[] {
  return Array.from({ length: count }, (_, n) => {
    const { word, zh } = words[(n * 7) % words.length];
    const date = new Date();
    date.setDate(date.getDate() - 27 + (n % 28));
    const day = dayText(date.getTime());
    return {
      id: idOf(n),
      word,
      meaning: zh,
      right: n % 3 !== 0,
      millis: 900 + n,
      today: day,
      now: `${day} 08:${String(n % 60).padStart(2, '0')}:00`,
      wordCount,
    };
  });
}
