import { getWrongAnswer } from '../db/execdb';
import { emptyBookTexts } from './book_texts';
import { WordDateBook } from './word_date_book';
import { WordDateCard, type WordDateCardProps } from './word_date_card';

/** One word of the wrong-answer book. */
export function WrongWord(props: WordDateCardProps) {
  return <WordDateCard {...props} />;
}

/** The wrong-answer book: the words answered wrongly and not answered right since, newest first. */
export function BookOfWrongAnswer() {
  return (
    <WordDateBook title="错题本" reader={getWrongAnswer} emptyText={emptyBookTexts.wrongAnswerBook} Card={WrongWord} />
  );
}
