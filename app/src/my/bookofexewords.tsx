import { getExeinfo } from '../db/execdb';
import { emptyBookTexts } from './book_texts';
import { WordDateBook } from './word_date_book';
import { WordDateCard, type WordDateCardProps } from './word_date_card';

/** One word of the practice record. */
export function Exe_words(props: WordDateCardProps) {
  return <WordDateCard {...props} />;
}

/** The practice record: every practised word, newest first. */
export function BookOfExe_words() {
  return <WordDateBook title="练习记录" reader={getExeinfo} emptyText={emptyBookTexts.exerciseBook} Card={Exe_words} />;
}
