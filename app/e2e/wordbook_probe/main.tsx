// Test-only page: opens the word books the way the me page does, over the database of this browser profile.
import { IonButton } from '@ionic/react';
import '../../src/app_styles';
import { renderShell } from '../../src/app_start';
import { AppPages } from '../../src/my_app';
import '../../src/theme/exec.css';
import { copywordinfo, get_learn_db, learnInfo_db, pre_Settingini } from '../../src/db/common';
import { addAlreadyWord, addExeInfo, addWrongAnswer } from '../../src/db/execdb';
import { clock, installClock } from '../../src/platform/clock';
import { installAppLayers } from '../../src/app_layers';
import type { RowMap } from '../../src/platform/sqlite';
import type { PageName } from '../../src/pages/page_names';
import { open } from '../../src/pages/page_service';

export interface BookProbe {
  /** Fixes the time the stores write, in milliseconds since the epoch. */
  setNow(ms: number): void;
  /** Records a word the way practice does: into the practice record, the wrong-answer book or the archive. */
  record(book: 'exe' | 'wrong' | 'already', word: string, meaning: string): Promise<void>;
  tableRows(table: string): Promise<RowMap[]>;
}

/**
 * Starts at load time and then stands still: stores that write through the clock get the same time
 * until setNow changes it.
 */
let now = Date.now();

const probe: BookProbe = {
  setNow(ms) {
    now = ms;
  },
  record(book, word, meaning) {
    // Picks the writer by name, so 'wrong' calls addWrongAnswer; the literal union on book keeps
    // every accepted name in this table.
    const write = { exe: addExeInfo, wrong: addWrongAnswer, already: addAlreadyWord }[book];
    return write(word, meaning);
  },
  async tableRows(table) {
    const db = await get_learn_db(learnInfo_db);
    // Sorting by rowid needs a table that has one; a SQLite WITHOUT ROWID table would make the
    // query fail.
    return db.query(table, { orderBy: 'rowid' });
  },
};

/**
 * Extract ties these names to PageName: if one is renamed there, its entry stops compiling here.
 */
const entries: Array<
  [title: string, page: Extract<PageName, 'exerciseBook' | 'wrongAnswerBook' | 'archivedWords' | 'newWords'>]
> = [
  ['练习记录', 'exerciseBook'],
  ['错题本', 'wrongAnswerBook'],
  ['已归档词汇', 'archivedWords'],
  ['生词本', 'newWords'],
];

function Entries() {
  return (
    <div className="ion-page">
      {entries.map(([title, page]) => (
        <IonButton key={title} onClick={() => open(page)}>
          {title}
        </IonButton>
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  await installAppLayers();
  installClock({ ...clock(), now: () => now });
  await pre_Settingini();
  await copywordinfo();
  renderShell(
    document.getElementById('root')!,
    <AppPages>
      <Entries />
    </AppPages>,
  );
  (window as unknown as { bookProbe: BookProbe }).bookProbe = probe;
}

void start();
