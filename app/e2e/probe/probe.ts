// Test-only page: the real web platform layers and database modules, driven by the browser test.
import {
  Table_alreadyInfo,
  connection,
  copywordinfo,
  databaseCopy,
  get_learn_db,
  learnInfo_db,
} from '../../src/db/common';
import { answerRecording, type AnswerWrites } from '../../src/db/answer_record';
import { requestDictionary } from '../../src/db/dictionary_arrival';
import { readContentVersion, readDictionaryVersion } from '../../src/db/learner_schema';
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
  /** Records answers as practice does, each as its own transaction; done once all are committed. */
  recordAnswers(answers: AnswerWrites[]): Promise<void>;
  /** The content version of the database in place. */
  contentVersion(): Promise<number>;
  /** Rows of a read-only query on the database in place. */
  select(sql: string): Promise<RowMap[]>;
  /** The content version of the dictionary the database in place holds. */
  dictionaryVersion(): Promise<number>;
  /** Brings the dictionary in as the app does after the first word; gives its content version then. */
  bringDictionary(): Promise<number>;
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
  async recordAnswers(answers) {
    await ready;
    const db = await get_learn_db(learnInfo_db);
    await Promise.all(answers.map((answer) => db.perform(answerRecording, answer)));
  },
  async contentVersion() {
    await ready;
    return readContentVersion(await get_learn_db(learnInfo_db));
  },
  async select(sql) {
    await ready;
    return (await get_learn_db(learnInfo_db)).rawQuery(sql);
  },
  async dictionaryVersion() {
    await ready;
    return readDictionaryVersion(await get_learn_db(learnInfo_db));
  },
  async bringDictionary() {
    await ready;
    await requestDictionary();
    return readDictionaryVersion(await get_learn_db(learnInfo_db));
  },
};

(window as unknown as { probe: Probe }).probe = probe;
