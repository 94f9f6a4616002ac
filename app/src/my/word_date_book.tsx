import { useState, type ComponentType } from 'react';
import type { BookEntry } from '../db/learner_rows';
import { useLoad } from '../ui/load_state_view';
import { openWordDetail } from './book_detail';
import { BookPage } from './book_page';
import { BookState } from './book_state';
import type { WordDateCardProps } from './word_date_card';

export interface WordDateBookProps {
  title: string;
  reader: () => Promise<BookEntry[]>;
  /** What the book says while it holds no word. */
  emptyText: string;
  Card: ComponentType<WordDateCardProps>;
}

function getStaDataList(state: BookState<BookEntry>, Card: ComponentType<WordDateCardProps>) {
  return state.rows.map((entry, index) => (
    <Card key={index} {...entry} onWordTap={() => openWordDetail(state, entry.word)} />
  ));
}

/** A book of dated word records, one card per record in the reader's order; a tapped word opens its detail page. */
export function WordDateBook({ title, reader, emptyText, Card }: WordDateBookProps) {
  const [state] = useState(() => new BookState(reader));
  const [load] = useLoad(() => state.getStaData());
  return (
    <BookPage title={title} load={load} state={state} emptyText={emptyText}>
      {() => <div className="book-list">{getStaDataList(state, Card)}</div>}
    </BookPage>
  );
}
