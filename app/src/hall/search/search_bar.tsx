import { IonButton } from '../../ionic/button';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonList } from '../../ionic/list';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '../../ionic/page_frame';
import { arrowBack, closeCircle, createOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { get_trans_from_dic, get_word_from_dic, prepareDictionarySearch } from '../../db/dic_db';
import { requestDictionary, type DictionaryPresence } from '../../db/dictionary_arrival';
import { LoadStateView } from '../../ui/load_state_view';
import { errorText } from '../../utils/load_state';
import type { RowMap } from '../../platform/sqlite';
import { useClosePage, useOpenPage } from '../../pages/page_host';
import { open } from '../../pages/page_service';
import { headwordPieces, searchPattern, shortTrans } from './dic_entry_text';
import { dictionaryComingText, useDictionaryPresence } from './dictionary_presence';
import { useRowsInFrames } from './rows_in_frames';
import type { SearchBarType } from './search_bar_type';
import '../../theme/dictionary.css';

function textOf(row: RowMap, key: string): string {
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
}

/** Runs `action` on a tap of `child`; without an action the child is shown as it is. */
function _wrapTap(child: ReactNode, action?: () => void): ReactNode {
  if (!action) return child;
  return (
    <span className="dic-tap" role="button" onClick={action}>
      {child}
    </span>
  );
}

/** The headwords, then the translations when no headword matches. */
async function getData(text: string): Promise<RowMap[]> {
  const pattern = searchPattern(text);
  const byWord = await get_word_from_dic(pattern);
  return byWord.length > 0 ? byWord : get_trans_from_dic(pattern);
}

/** The page's content while the entries are coming: the text, and the load's wait or its last failure. */
function DictionaryComing({ presence }: { presence: Extract<DictionaryPresence, { status: 'coming' }> }) {
  return (
    <div className="dic-coming">
      <div className="load-state-text">{dictionaryComingText}</div>
      <LoadStateView
        state={presence.error === undefined ? { status: 'waiting' } : { status: 'error', error: presence.error }}
      >
        {() => null}
      </LoadStateView>
    </div>
  );
}

/** Asks for the dictionary at once (the web build's may not be in yet), then readies its search. */
function openDictionary(): void {
  requestDictionary().catch((error: unknown) => console.log('dictionary not available:', errorText(error)));
  prepareDictionarySearch();
}

/** Numbers the searches of one page; only the answer of the latest number is still wanted. */
function createSearchTurns() {
  let latest = 0;
  return { next: () => ++latest, isLatest: (turn: number) => turn === latest };
}

/**
 * The dictionary search: a text box in the title bar and the hits below, each opening its entry. Every
 * kind of search page looks and searches the same.
 */
export function SearchBar(_props: { type: SearchBarType }) {
  const openedOnTop = useOpenPage() !== undefined;
  const close = useClosePage();
  const [input, setInput] = useState('');
  const [showClear, setShowClear] = useState(false);
  const [results, setResults] = useState<RowMap[]>([]);
  const [turns] = useState(createSearchTurns);
  const drawnRows = useRowsInFrames(results);
  const presence = useDictionaryPresence();

  useEffect(openDictionary, []);

  // Every search starts at once and none is cancelled, but only the latest one sets the list: an earlier
  // edit's search that answers later (its translation look-up queued behind a newer headword look-up) is
  // not for the text in the box any more. A failed search leaves the list as it was.
  const searchFor = (text: string) => {
    const turn = turns.next();
    getData(text).then(
      (rows) => {
        if (turns.isLatest(turn)) setResults(rows);
      },
      (error: unknown) => console.log('dictionary search failed:', error),
    );
  };

  const search = () => searchFor(input);

  // The edit's text is the box's whole current text.
  const _onChanged = (text: string) => {
    setInput(text);
    if (text === '') {
      turns.next();
      setShowClear(false);
      return;
    }
    setShowClear(true);
    searchFor(text);
  };

  const _word_detail = (id: number) => {
    open('dictionaryEntry', { id });
  };

  // A hit is a plain button drawn like a full-width list item: a list item of the toolkit is a component
  // of its own with a shadow tree, and a keystroke that brings 200 of them takes many frames to draw.
  const _buildListItem = (index: number) => {
    const row = results[index];
    const word = textOf(row, 'word');
    const id = Number(row.id);
    const pieces = headwordPieces(word, input);
    return (
      <button key={`${id}-${index}`} type="button" className="dic-hit" onClick={() => _word_detail(id)}>
        <span className="dic-hit-row">
          {pieces.found ? (
            <span className="dic-hit-word">
              <span className="dic-plain">{pieces.before}</span>
              <span className="dic-typed">{pieces.typed}</span>
              <span className="dic-plain">{pieces.after}</span>
            </span>
          ) : (
            <span className="dic-hit-word dic-unmatched">{pieces.word}</span>
          )}
          <span className="dic-hit-trans">{shortTrans(textOf(row, 'trans'))}</span>
        </span>
      </button>
    );
  };

  const genNormalSearch = () => (
    <IonList className="dic-results">{drawnRows.map((_, index) => _buildListItem(index))}</IonList>
  );

  const _inputBox = () => (
    <div className="dic-input-box">
      <IonIcon icon={searchOutline} className="dic-input-icon" />
      <IonInput
        className="dic-input"
        aria-label="搜索单词"
        value={input}
        onIonInput={(event) => _onChanged(String(event.detail.value ?? ''))}
      />
      {showClear
        ? _wrapTap(<IonIcon icon={closeCircle} className="dic-input-icon" aria-label="清除" />, () => _onChanged(''))
        : _wrapTap(<IonIcon icon={createOutline} className="dic-input-icon" />)}
    </div>
  );

  const _search_bar = () => (
    <IonToolbar color="primary">
      {openedOnTop && (
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={close}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
      )}
      <div className="dic-search-row">
        {_inputBox()}
        <IonButton fill="clear" className="dic-search-button" onClick={search}>
          搜索
        </IonButton>
      </div>
    </IonToolbar>
  );

  return (
    <div className="ion-page page-scaffold">
      <IonHeader>{_search_bar()}</IonHeader>
      <IonContent>
        {presence.status === 'coming' ? <DictionaryComing presence={presence} /> : genNormalSearch()}
      </IonContent>
    </div>
  );
}
