import { IonList } from '../../ionic/list';
import { memo } from 'react';
import type { DictionaryHit } from '../../db/dic_rows';
import { open } from '../../pages/page_service';
import { headwordPieces, shortTrans } from './dic_entry_text';
import { useRowsInFrames } from './rows_in_frames';

function openEntry(id: number): void {
  open('dictionaryEntry', { id });
}

/**
 * One hit, a plain button drawn like a full-width list item: a list item of the toolkit is a component of
 * its own with a shadow tree, and a keystroke that brings 200 of them takes many frames to draw. A row
 * already drawn is not drawn again while its hit and the typed text stay, so each frame that adds rows
 * draws only the new ones.
 */
const DictionaryHitRow = memo(function DictionaryHitRow({ hit, typed }: { hit: DictionaryHit; typed: string }) {
  const pieces = headwordPieces(hit.word, typed);
  return (
    <button type="button" className="dic-hit" onClick={() => openEntry(hit.id)}>
      {pieces.found ? (
        <span className="dic-hit-word">
          <span className="dic-plain">{pieces.before}</span>
          <span className="dic-typed">{pieces.typed}</span>
          <span className="dic-plain">{pieces.after}</span>
        </span>
      ) : (
        <span className="dic-hit-word dic-unmatched">{pieces.word}</span>
      )}
      <span className="dic-hit-trans">{shortTrans(hit.trans)}</span>
    </button>
  );
});

/** The scrolling content the list is drawn in. */
function scrollingContent(list: HTMLElement): HTMLElement | null {
  return list.closest('ion-content');
}

/** The hits of a search, the text in the box highlighted in each headword, each opening its entry. */
export function DictionaryHitList({ hits, typed }: { hits: readonly DictionaryHit[]; typed: string }) {
  const { drawn, listRef } = useRowsInFrames(hits, scrollingContent);
  return (
    <IonList ref={listRef} className="dic-results">
      {drawn.map((hit) => (
        <DictionaryHitRow key={hit.id} hit={hit} typed={typed} />
      ))}
    </IonList>
  );
}
