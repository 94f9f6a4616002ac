/*
 * Shows the learner's own words as a list of cards, with a button that opens the page for adding
 * one. A single book state is loaded through `getNewWords`, and its rows are turned into cards
 * when the page frame asks for its content.
 */
import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { getNewWords } from '../db/execdb';
import { useLoad } from '../ui/load_state_view';
import { open } from '../pages/page_service';
import { BookPage } from './book_page';
import type { NewWordEntry } from '../db/learner_rows';
import { BookState } from './book_state';
import { emptyBookTexts, noteLine, unfamiliarWordTexts, type UnfamiliarWordTexts } from './book_texts';

/** One of the learner's own words: the word, the learner's explanation and, under a rule, the note. */
export function UnfamiliarWord({ word, explanation, note }: UnfamiliarWordTexts) {
  return (
    <div className="book-card book-card-large">
      <div className="book-word-link">{word}</div>
      <div className="book-card-meaning">{explanation}</div>
      <div className="book-card-rule" />
      <div className="book-card-note">{noteLine(note)}</div>
    </div>
  );
}

function getStaDataList(state: BookState<NewWordEntry>) {
  // Cards are keyed by position, which suffices while they hold no state of their own; state added
  // to a card would stay with the position, not the word, when rows shift.
  return state.rows.map((row, index) => <UnfamiliarWord key={index} {...unfamiliarWordTexts(row)} />);
}

/** The new-word book: the words the learner added, newest first. */
export function NewWords() {
  // Kept across renders, so the load and the cards work on the same object; one made per render
  // would not be the one loaded.
  const [state] = useState(() => new BookState(getNewWords));
  const [load] = useLoad(() => state.getStaData());
  const actions = (
    <IonButton aria-label="添加新词" onClick={() => open('newWordAdd')}>
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
  return (
    <BookPage title="生词本" load={load} actions={actions} state={state} emptyText={emptyBookTexts.newWords}>
      {() => <div className="book-list">{getStaDataList(state)}</div>}
    </BookPage>
  );
}
