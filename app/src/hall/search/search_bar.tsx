import { IonButton } from '../../ionic/button';
import { IonIcon } from '../../ionic/icon';
import { IonContent, IonHeader, IonToolbar } from '../../ionic/page_frame';
import { closeCircle, createOutline, searchOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { dictionaryHitsAtOnce, get_trans_from_dic, get_word_from_dic, prepareDictionarySearch } from '../../db/dic_db';
import type { DictionaryHit } from '../../db/dic_rows';
import { requestDictionary, type DictionaryPresence } from '../../db/dictionary_arrival';
import { LoadStateView } from '../../ui/load_state_view';
import { BackButton } from '../../ui/page_scaffold';
import { errorText } from '../../utils/load_state';
import { useClosePage, useOpenPage } from '../../pages/page_host';
import { DictionaryHitList } from './dic_hit_list';
import { searchPattern } from './dic_entry_text';
import { dictionaryComingText, useDictionaryPresence } from './dictionary_presence';
import type { SearchBarType } from './search_bar_type';
import '../../theme/dictionary.css';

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
async function getData(text: string): Promise<DictionaryHit[]> {
  const pattern = searchPattern(text);
  const byWord = await get_word_from_dic(pattern);
  return byWord.length > 0 ? byWord : get_trans_from_dic(pattern);
}

/** The hits of `getData` at once, from the index in memory; undefined until the index has been read. */
function dataAtOnce(text: string): DictionaryHit[] | undefined {
  const pattern = searchPattern(text);
  const byWord = dictionaryHitsAtOnce('word', pattern);
  return byWord?.length === 0 ? dictionaryHitsAtOnce('trans', pattern) : byWord;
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

/** The search's text box: a plain text field drawn like the toolkit's, its text kept by the field itself. */
function SearchField({ field, onEdit }: { field: RefObject<HTMLInputElement | null>; onEdit: (text: string) => void }) {
  return (
    <div className="dic-input">
      <input
        ref={field}
        className="dic-input-field"
        type="text"
        aria-label="搜索单词"
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onInput={(event) => onEdit(event.currentTarget.value)}
      />
    </div>
  );
}

interface SearchHeaderProps {
  openedOnTop: boolean;
  close: () => void;
  field: RefObject<HTMLInputElement | null>;
  showClear: boolean;
  onEdit: (text: string) => void;
  onClear: () => void;
  onSearch: () => void;
}

/**
 * The title bar: back, the text box and its clear mark, and the search button. It is drawn again only
 * when the clear mark comes or goes, not on every keystroke: the field shows its text itself.
 */
const SearchHeader = memo(function SearchHeader(props: SearchHeaderProps) {
  const { openedOnTop, close, field, showClear, onEdit, onClear, onSearch } = props;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {openedOnTop && <BackButton close={close} />}
        <div className="dic-search-row">
          <div className="dic-input-box">
            <IonIcon icon={searchOutline} className="dic-input-icon" />
            <SearchField field={field} onEdit={onEdit} />
            {showClear
              ? _wrapTap(<IonIcon icon={closeCircle} className="dic-input-icon" aria-label="清除" />, onClear)
              : _wrapTap(<IonIcon icon={createOutline} className="dic-input-icon" />)}
          </div>
          <IonButton fill="clear" className="dic-search-button" onClick={onSearch}>
            搜索
          </IonButton>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** The page's content: the hits of the latest search, or the wait for the dictionary's entries. */
const SearchContent = memo(function SearchContent(props: {
  presence: DictionaryPresence;
  hits: readonly DictionaryHit[];
  typed: string;
}) {
  const { presence, hits, typed } = props;
  return (
    <IonContent>
      {presence.status === 'coming' ? (
        <DictionaryComing presence={presence} />
      ) : (
        <DictionaryHitList hits={hits} typed={typed} />
      )}
    </IonContent>
  );
});

/**
 * The dictionary search: a text box in the title bar and the hits below, each opening its entry. Every
 * kind of search page looks and searches the same.
 */
export function SearchBar(_props: { type: SearchBarType }) {
  const openedOnTop = useOpenPage() !== undefined;
  const close = useClosePage();
  const field = useRef<HTMLInputElement>(null);
  const [input, setInput] = useState('');
  const [results, setResults] = useState<readonly DictionaryHit[]>([]);
  const [turns] = useState(createSearchTurns);
  const presence = useDictionaryPresence();

  useEffect(openDictionary, []);

  // The handlers live as long as the page, so the title bar, which takes them, is not drawn again for them.
  const [handlers] = useState(() => {
    // Once the index is in memory a search answers in the task of the edit, and the box's text and its
    // rows reach the screen together in the frame after it (drawn at once rather than in a later task,
    // which could miss that frame). Before, the search goes through the database: every search starts at
    // once and none is cancelled, but only the latest one sets the list, since an earlier edit's search
    // that answers later (its translation look-up queued behind a newer headword look-up) is not for the
    // text in the box any more. A failed search leaves the list as it was.
    const showEdit = (text: string, hits: readonly DictionaryHit[] | undefined) =>
      flushSync(() => {
        setInput(text);
        if (hits) setResults(hits);
      });

    const searchLater = (text: string, turn: number) =>
      getData(text).then(
        (rows) => {
          if (turns.isLatest(turn)) setResults(rows);
        },
        (error: unknown) => console.log('dictionary search failed:', error),
      );

    const searchFor = (text: string) => {
      const turn = turns.next();
      const hits = dataAtOnce(text);
      showEdit(text, hits);
      if (!hits) void searchLater(text, turn);
    };

    // The edit's text is the box's whole current text; an empty box keeps the list and searches nothing.
    const onEdit = (text: string) => {
      if (text !== '') {
        searchFor(text);
        return;
      }
      turns.next();
      showEdit(text, undefined);
    };

    const onClear = () => {
      if (field.current) field.current.value = '';
      onEdit('');
    };

    const onSearch = () => searchFor(field.current?.value ?? '');

    return { onEdit, onClear, onSearch };
  });

  return (
    <div className="ion-page page-scaffold">
      <SearchHeader
        openedOnTop={openedOnTop}
        close={close}
        field={field}
        showClear={input !== ''}
        onEdit={handlers.onEdit}
        onClear={handlers.onClear}
        onSearch={handlers.onSearch}
      />
      <SearchContent presence={presence} hits={results} typed={input} />
    </div>
  );
}
