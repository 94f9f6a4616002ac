// Months of practice as a fixture: answers spread over the days of December 2026 on a few words, one in
// three wrong, each as the answer's transaction is given them.
import type { AnswerWrites } from '../src/db/answer_record';

export function monthsOfAnswers(
  words: ReadonlyArray<{ word: string; zh: string }>,
  count: number,
  idOf: (n: number) => string,
  wordCount: number,
): AnswerWrites[] {
  return Array.from({ length: count }, (_, n) => {
    const { word, zh } = words[(n * 7) % words.length];
    const day = `2026-12-${String(1 + (n % 28)).padStart(2, '0')}`;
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
