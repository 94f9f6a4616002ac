// A small word database made by the project's own builder, and a fresh Node platform around it: the
// database as the app's asset, empty documents and databases directories, and an empty preference store.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { connection, copywordinfo, get_learn_db, learnInfo_db } from '../src/db/common';
import { installLearnerFileSteps } from '../src/db/learner_file';
import { inStartOrderCommitted } from '../src/db/learning_store';
import { plan, PlanWordItem } from '../src/db/plandb';
import { createMemoryAnswerJournalStore, installAnswerJournalStore } from '../src/platform/answer_journal_store';
import { installAssetLoader } from '../src/platform/assets';
import { createNodeSqlite, openNodeDatabase } from '../src/platform/node/sqlite_node';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, type Prefs } from '../src/platform/prefs';
import { installSqlite, type Database } from '../src/platform/sqlite';
import { contentVersionFile } from '@vokarin/data';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { contentVersionAssetKey } from '../src/db/content_update';
import { buildWordDatabase, fixtureWordRows, shippedWordRows, type WordRows } from './word_database';

/** Number of words of the test database; ids run from 1 to this without a gap. */
export const TEST_WORDS = 51;
/** The id of the test word with an apostrophe. */
export const APOSTROPHE_ID = 30;

/**
 * The builder's 30-word fixture (with "o'clock" at id 30) followed by further words of the shipped
 * list, ranked 31 to 51, so that ids above 40 exist.
 */
export function testWordRows(): WordRows {
  const fixture = fixtureWordRows();
  const wordColumn = fixture.columns.indexOf('word');
  const taken = new Set(fixture.rows.map((fields) => fields[wordColumn]));
  const extra = shippedWordRows()
    .rows.filter((fields) => !taken.has(fields[wordColumn]))
    .slice(0, TEST_WORDS - fixture.rows.length);
  return { columns: fixture.columns, rows: [...fixture.rows, ...extra] };
}

/**
 * Builds the test database once per test file; returns its path. Its dictionary is the builder's fixture
 * unless another dictionary TSV is given.
 */
export async function buildTestDatabase(dictionaryTsv?: string): Promise<string> {
  return buildWordDatabase(testWordRows(), dictionaryTsv);
}

export interface TestPlatform {
  root: string;
  documents: string;
  databases: string;
  prefs: Prefs;
  /** Asset keys the app loaded, in order. */
  assetLoads: string[];
  /** Ships another database as the app's asset (a new release of the app), with its content version file. */
  shipAsset(database: string): void;
  /** The answer journal, as it would outlive the app's process. */
  journal: Map<string, string>;
  /** Opens a file of the test directories directly (a second connection, for setting up and checking). */
  openFile(path: string): Database;
  remove(): void;
}

/**
 * A fresh start of the app on Node: the given database file served as the asset "assets/wordinfo.db",
 * empty directories and preferences, no shared connection and no current word.
 */
export function startFreshPlatform(assetDatabase: string): TestPlatform {
  const root = makeTempFolder('vk-app-');
  const documents = join(root, 'documents');
  const databases = join(root, 'databases');
  installSqlite(createNodeSqlite({ documents, databases }));
  const store = installPrefs(createMemoryPrefsBackend());
  const journal = createMemoryAnswerJournalStore();
  installAnswerJournalStore(journal);
  installLearnerFileSteps();
  const assetLoads: string[] = [];
  let shipped = assetDatabase;
  installAssetLoader(async (key) => {
    assetLoads.push(key);
    if (key === 'assets/wordinfo.db') return new Uint8Array(readFileSync(shipped));
    // The builder writes the content version beside the database it builds.
    if (key === contentVersionAssetKey && existsSync(contentVersionFile(shipped))) {
      return new Uint8Array(readFileSync(contentVersionFile(shipped)));
    }
    throw new Error(`Unable to load asset: "${key}"`);
  });
  connection.db_comm = undefined;
  plan.item = new PlanWordItem();
  plan.itemPre = new PlanWordItem();
  return {
    root,
    documents,
    databases,
    prefs: store,
    assetLoads,
    shipAsset: (database) => (shipped = database),
    journal: journal.kept,
    openFile: (path) => openNodeDatabase(path),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/**
 * A new process of the app on the files of `app`: nothing of the last run's memory. The last run ends as an
 * app that is closed does: its last grouped commit is written first.
 */
export async function restartApp(app: TestPlatform): Promise<Database> {
  await inStartOrderCommitted(async () => undefined);
  installSqlite(createNodeSqlite({ documents: app.documents, databases: app.databases }));
  connection.db_comm = undefined;
  await copywordinfo();
  return get_learn_db(learnInfo_db);
}
