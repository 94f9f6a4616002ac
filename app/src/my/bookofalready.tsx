/*
 * Lists the archived words in a table and lets the learner take one out. One ArchiveState holds
 * the rows and the removals still running; each tap on a row's first cell queues a removal there
 * and asks for a fresh load, which redraws the table from the database.
 */
import { useState } from 'react';
import { getAlready } from '../db/execdb';
import type { BookEntry } from '../db/learner_rows';
import { useLoad } from '../ui/load_state_view';
import { openWordDetail } from './book_detail';
import { BookPage } from './book_page';
import { ArchiveState } from './book_state';
import { emptyBookTexts } from './book_texts';

function getStaDataList(state: ArchiveState<BookEntry>, remove: (word: string) => void) {
  return state.rows.map(({ word, meaning, date }, index) => {
    return (
      <tr key={index}>
        <td className="book-remove" onClick={() => remove(word)}>
          移除
        </td>
        <td>
          <span className="book-word-link" onClick={() => openWordDetail(state, word)}>
            {word}
          </span>
        </td>
        <td>{date}</td>
        <td>{meaning}</td>
      </tr>
    );
  });
}

/** The archive of words the learner marked as known; a word can be taken out of it again. */
export function AlreadyWord() {
  // The initializer runs once per mount, so rows and queued removals survive re-renders.
  const [state] = useState(() => new ArchiveState(getAlready));
  const [load, reload] = useLoad(() => state.getStaData());
  const remove = (word: string) => {
    // Submit before reloading: getStaData awaits the queued removals, so the new read cannot
    // overtake this one and list the word again.
    state.removeWord(word);
    reload();
  };
  return (
    <BookPage title="已归档" load={load} state={state} emptyText={emptyBookTexts.archivedWords}>
      {() => (
        <table className="book-table">
          <thead>
            <tr>
              <th />
              <th />
              <th />
              <th />
            </tr>
          </thead>
          <tbody>{getStaDataList(state, remove)}</tbody>
        </table>
      )}
    </BookPage>
  );
}
