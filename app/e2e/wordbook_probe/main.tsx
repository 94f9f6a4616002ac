// Test-only page: opens the word books the way the me page does, over the database of this browser profile.
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/theme/app.css';
import '../../src/theme/exec.css';
import { copywordinfo, get_learn_db, learnInfo_db, pre_Settingini } from '../../src/db/common';
import { addAlreadyWord, addExeInfo, addWrongAnswer } from '../../src/db/execdb';
import { AlreadyWord } from '../../src/my/bookofalready';
import { BookOfExe_words } from '../../src/my/bookofexewords';
import { BookOfWrongAnswer } from '../../src/my/bookofwronganswer';
import { NewWords } from '../../src/my/newwords';
import { clock, installClock } from '../../src/platform/clock';
import { secretPreferenceKeys } from '../../src/config/config';
import { installPlatformLayers } from '../../src/platform/install_web';
import type { RowMap } from '../../src/platform/sqlite';
import { PageStack, pushPage } from '../../src/utils/navigator';

export interface BookProbe {
  /** Fixes the time the stores write, in milliseconds since the epoch. */
  setNow(ms: number): void;
  /** Records a word the way practice does: into the practice record, the wrong-answer book or the archive. */
  record(book: 'exe' | 'wrong' | 'already', word: string, meaning: string): Promise<void>;
  tableRows(table: string): Promise<RowMap[]>;
}

let now = Date.now();

const probe: BookProbe = {
  setNow(ms) {
    now = ms;
  },
  record(book, word, meaning) {
    const write = { exe: addExeInfo, wrong: addWrongAnswer, already: addAlreadyWord }[book];
    return write(word, meaning);
  },
  async tableRows(table) {
    const db = await get_learn_db(learnInfo_db);
    return db.query(table, { orderBy: 'rowid' });
  },
};

const entries: Array<[title: string, page: () => ReactNode]> = [
  ['练习记录', () => <BookOfExe_words />],
  ['错题本', () => <BookOfWrongAnswer />],
  ['已归档词汇', () => <AlreadyWord />],
  ['生词本', () => <NewWords />],
];

function Entries() {
  return (
    <div className="ion-page">
      {entries.map(([title, page]) => (
        <IonButton key={title} onClick={() => void pushPage(page)}>
          {title}
        </IonButton>
      ))}
    </div>
  );
}

setupIonicReact({ mode: 'md' });

async function start(): Promise<void> {
  await installPlatformLayers(secretPreferenceKeys);
  installClock({ ...clock(), now: () => now });
  await pre_Settingini();
  await copywordinfo();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <PageStack>
        <Entries />
      </PageStack>
    </IonApp>,
  );
  (window as unknown as { bookProbe: BookProbe }).bookProbe = probe;
}

void start();
