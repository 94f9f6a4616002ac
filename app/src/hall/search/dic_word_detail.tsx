/*
 * Looks up one dictionary entry by its id and lays it out as captioned rows above a button that
 * closes the page. The lookup runs through useLoad, and LoadStateView hands its result to the
 * function that draws the rows.
 */
import { IonButton } from '../../ionic/button';
import { useState } from 'react';
import { get_word_from_dic_byid } from '../../db/dic_db';
import type { DictionaryEntry } from '../../db/dic_rows';
import { add_share_log } from '../../logs/sendlogs';
import { useClosePage } from '../../pages/page_host';
import { LoadStateView, useLoad } from '../../ui/load_state_view';
import { PageScaffold } from '../../ui/page_scaffold';
import '../../theme/dictionary.css';

const dictionaryLogPlan = 7000000;
const dictionaryLogDic = 80000;

/** The entry, or none when the id no longer exists. */
async function _getdb(id: number): Promise<DictionaryEntry | undefined> {
  const entry = await get_word_from_dic_byid(id);
  // Logged only after the lookup has returned: one that throws logs nothing, while an id without
  // an entry is still logged.
  add_share_log(dictionaryLogPlan, dictionaryLogDic);
  return entry;
}

/**
 * Without an entry the captions and the button still appear, with empty values. Each key picks
 * both the field and the style class, so "pron" reads entry.pron and gets dic-entry-pron.
 */
function _buildFuture_n(entry: DictionaryEntry | undefined, close: () => void) {
  return (
    <div className="dic-entry">
      {(
        [
          ['词汇:', 'word'],
          ['发音:', 'pron'],
          ['解释:', 'trans'],
        ] as const
      ).map(([caption, key]) => (
        <div key={key} className="dic-entry-row">
          <span className="dic-entry-caption">{caption}</span>
          <span className={`dic-entry-value dic-entry-${key}`}>{entry?.[key] ?? ''}</span>
        </div>
      ))}
      <IonButton expand="block" className="dic-entry-continue" onClick={close}>
        继续
      </IonButton>
    </div>
  );
}

/** One dictionary entry in full: headword, pronunciation and translation. */
export function WordDicPage({ id }: { id: number }) {
  // Keeps the id the page was opened with; a later change of the prop does not reach the lookup.
  const [pageId] = useState(id);
  const [load] = useLoad(() => _getdb(pageId));
  const close = useClosePage();
  const _buildFuture_1 = () => <LoadStateView state={load}>{(entry) => _buildFuture_n(entry, close)}</LoadStateView>;
  return <PageScaffold title="单词">{_buildFuture_1()}</PageScaffold>;
}
