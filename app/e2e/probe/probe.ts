// Test-only page: the real web platform layers and database modules, driven by the browser test.
import {
  Table_alreadyInfo,
  connection,
  copywordinfo,
  databaseCopy,
  get_learn_db,
  learnInfo_db,
} from '../../src/db/common';
import { getplanItem } from '../../src/db/plandb';
import { installAppLayers } from '../../src/app_layers';
import { prefs } from '../../src/platform/prefs';
import type { RowMap } from '../../src/platform/sqlite';

const ready = installAppLayers();

export interface Probe {
  /** Runs the first-use copy; gives the stored word count and the file the shared connection uses. */
  copy(): Promise<{ count: number; path: string | undefined; copyingAfter: boolean }>;
  addArchivedWord(word: string): Promise<void>;
  archivedWords(): Promise<string[]>;
  /** Takes the next plan word and marks its entry as presented. */
  takePlanWord(): Promise<{ word: string; r_index: number | null; t_index: number | null }>;
  /** Every row of a table of the database in place, in storage order (for tests of what screens wrote). */
  tableRows(table: string): Promise<RowMap[]>;
}

const probe: Probe = {
  async copy() {
    await ready;
    await copywordinfo();
    return { count: prefs().getInt('_count'), path: connection.db_comm?.path, copyingAfter: databaseCopy.inProgress };
  },
  async addArchivedWord(word) {
    const db = await get_learn_db(learnInfo_db);
    await db.insert(Table_alreadyInfo, { word, mean_cn: '-', createDate: '20240501' });
  },
  async archivedWords() {
    const db = await get_learn_db(learnInfo_db);
    const rows = await db.query(Table_alreadyInfo, { columns: ['word'], orderBy: 'rowid' });
    return rows.map((row) => String(row.word));
  },
  async takePlanWord() {
    const item = await getplanItem();
    await item.updatePlanWordItem(await get_learn_db(learnInfo_db));
    return { word: item.word, r_index: item.r_index, t_index: item.t_index };
  },
  async tableRows(table) {
    await ready;
    const db = await get_learn_db(learnInfo_db);
    return db.query(table, { orderBy: 'rowid' });
  },
};

(window as unknown as { probe: Probe }).probe = probe;
