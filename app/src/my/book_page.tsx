import type { ReactNode } from 'react';
import type { BookState } from './book_state';
import type { LoadState } from '../utils/load_state';
import { notStartedTextShort } from '../utils/load_state';
import { LoadStateView } from '../ui/load_state_view';
import { PageScaffold } from '../ui/page_scaffold';
import './books.css';

export interface BookPageProps {
  title: string;
  load: LoadState<void>;
  actions?: ReactNode;
  /** The book's rows. */
  state: BookState<unknown>;
  /** The line under the body while the book holds no word, so that an empty book is no blank page. */
  emptyText: string;
  /** The body, built once the load is done. */
  children: () => ReactNode;
}

/** A word book: a full page with its title, showing its load and then its body. */
export function BookPage({ title, load, actions, state, emptyText, children }: BookPageProps) {
  return (
    <PageScaffold title={title} actions={actions}>
      <LoadStateView state={load} notStartedText={notStartedTextShort}>
        {() => (
          <>
            {children()}
            {state.rows.length === 0 && <p className="book-empty">{emptyText}</p>}
          </>
        )}
      </LoadStateView>
    </PageScaffold>
  );
}
