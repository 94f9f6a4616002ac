import { useState, type ComponentType } from 'react';
import type { RowMap } from '../platform/sqlite';
import { useLoad } from '../ui/load_state_view';
import { openWordDetail } from './book_detail';
import { BookPage } from './book_page';
import { BookState } from './book_state';
import { wordDateTexts } from './book_texts';
import type { WordDateCardProps } from './word_date_card';

export interface WordDateBookProps {
  title: string;
  reader: () => Promise<RowMap[]>;
  /** What the book says while it holds no word. */
  emptyText: string;
  Card: ComponentType<WordDateCardProps>;
}

function getStaDataList(state: BookState, Card: ComponentType<WordDateCardProps>) {
  return state.rows.map((row, index) => {
    const texts = wordDateTexts(row);
    return <Card key={index} {...texts} onWordTap={() => openWordDetail(state, texts.word)} />;
  });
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
