import { IonButton } from '../../ionic/button';
import { useState } from 'react';
import { get_word_from_dic_byid } from '../../db/dic_db';
import { add_share_log } from '../../logs/sendlogs';
import type { RowMap } from '../../platform/sqlite';
import { useClosePage } from '../../pages/page_host';
import { LoadStateView, useLoad } from '../../ui/load_state_view';
import { PageScaffold } from '../../ui/page_scaffold';
import '../../theme/dictionary.css';

const dictionaryLogPlan = 7000000;
const dictionaryLogDic = 80000;

/** The entry's row, or none when the id no longer exists. */
async function _getdb(id: number): Promise<RowMap | undefined> {
  const rows = await get_word_from_dic_byid(id);
  add_share_log(dictionaryLogPlan, dictionaryLogDic);
  return rows[0];
}

function valueOf(row: RowMap | undefined, key: string): string {
  const value = row?.[key];
  return value === null || value === undefined ? '' : String(value);
}

function _buildFuture_n(row: RowMap | undefined, close: () => void) {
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
          <span className={`dic-entry-value dic-entry-${key}`}>{valueOf(row, key)}</span>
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
  const [pageId] = useState(id);
  const [load] = useLoad(() => _getdb(pageId));
  const close = useClosePage();
  const _buildFuture_1 = () => <LoadStateView state={load}>{(row) => _buildFuture_n(row, close)}</LoadStateView>;
  return <PageScaffold title="单词">{_buildFuture_1()}</PageScaffold>;
}
