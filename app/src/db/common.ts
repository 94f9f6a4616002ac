import {
  globals,
  key_e_float_revise_ratio,
  key_memory_retention,
  pre_dailyNewWordsString,
  pre_reviewModeString,
  key_r_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  pre_wx_code,
  preference_count,
  type ProcessValues,
} from '../config/config';
import { loadAsset } from '../platform/assets';
import { prefs, type PrefType } from '../platform/prefs';
import { markStart } from '../platform/start_marks';
import { joinPath, sqlite, type Database } from '../platform/sqlite';
import { errorText } from '../utils/load_state';
import { migrateLearnerSchema } from './learner_migrate';
import { firstValue } from './row_read';

type OptionField = {
  [K in keyof ProcessValues]: ProcessValues[K] extends number | boolean | string ? K : never;
}[keyof ProcessValues];

/** The practice options loaded at start-up, in load order, with the global each one fills. */
export const practiceOptions: ReadonlyArray<{ key: string; type: PrefType; field: OptionField }> = [
  { key: pre_modelString, type: 'int', field: 'pre_modelValue' },
  { key: pre_vEnSentenceString, type: 'bool', field: 'pre_vEnSentence' },
  { key: pre_vZhSentenceString, type: 'bool', field: 'pre_vZhSentence' },
  { key: pre_empString, type: 'bool', field: 'pre_emp' },
  { key: pre_rEnSentenceString, type: 'bool', field: 'pre_rEnSentence' },
  { key: pre_rZhSentenceString, type: 'bool', field: 'pre_rZhSentence' },
  { key: pre_vOnlyOneAnswerString, type: 'bool', field: 'pre_vOnlyOneAnswer' },
  { key: pre_wx_code, type: 'string', field: 'local_wx_Code' },
  { key: key_r_float_revise_ratio, type: 'double', field: 'value_r_float_revise_ratio' },
  { key: key_e_float_revise_ratio, type: 'double', field: 'value_e_float_revise_ratio' },
  { key: pre_reviewModeString, type: 'int', field: 'pre_reviewMode' },
  { key: key_memory_retention, type: 'double', field: 'value_memory_retention' },
  { key: pre_dailyNewWordsString, type: 'int', field: 'pre_dailyNewWords' },
];

/**
 * Opens the preference store and loads the practice options: an absent key receives the value now in
 * memory (the defaults, on a first start); a present key must hold the expected type and is copied
 * into memory. A wrong type fails the whole load.
 */
export async function pre_Settingini(): Promise<void> {
  const store = prefs();
  await store.open();
  const values = globals as unknown as Record<OptionField, number | boolean | string>;
  for (const { key, type, field } of practiceOptions) {
    if (!store.containsKey(key)) {
      void writeTyped(key, type, values[field]);
      continue;
    }
    values[field] = readTyped(key, type);
  }
}

function readTyped(key: string, type: PrefType): number | boolean | string {
  const store = prefs();
  switch (type) {
    case 'int':
      return store.getInt(key);
    case 'bool':
      return store.getBool(key);
    case 'double':
      return store.getDouble(key);
    case 'string':
      return store.getString(key);
  }
}

function writeTyped(key: string, type: PrefType, value: number | boolean | string): Promise<void> {
  const store = prefs();
  switch (type) {
    case 'int':
      return store.setInt(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'double':
      return store.setDouble(key, value as number);
    case 'string':
      return store.setString(key, value as string);
  }
}

/** Writes an integer preference; completes once the write is issued (persisting goes on behind it). */
export async function putPreferenceInt(key: string, value: number): Promise<void> {
  const store = prefs();
  await store.open();
  void store.setInt(key, value);
}

/** Writes a flag preference; completes once the write is issued. */
export async function putPreferenceBool(key: string, value: boolean): Promise<void> {
  const store = prefs();
  await store.open();
  void store.setBool(key, value);
}

/** The stored number of words of the word table ("_count"), 0 before it was counted. */
export async function storedWordCount(): Promise<number> {
  const store = prefs();
  await store.open();
  return store.getInt(preference_count);
}

/** Opens the store and checks that a stored value under `key`, if any, is an integer. */
export async function getPreferenceInt(key: string): Promise<void> {
  const store = prefs();
  await store.open();
  if (store.containsKey(key)) store.getInt(key);
}

// ---- Database files and the shared connection ----

/** The three names under which the stores open the database; all name the one copied file. */
export const search_db = 'wordinfo.db';
export const words_dic_assets = 'wordinfo.db';
export const learnInfo_db = 'wordinfo.db';

export const Table_search_words = 'search_words';
export const Table_round_info = 'round_info';
export const Table_completion_info = 'completion';
export const Table_exeInfo = 'exeInfo';
export const Table_wronganswerInfo = 'wronganswerInfo';
export const Table_alreadyInfo = 'alreadyInfo';
export const Table_newwordsInfo = 'newwordsInfo';
export const Table_3exeInfo = 'Table_3exeInfo';
export const Table_statisticsInfo = 'statisticsInfo';
export const Table_scoreInfo = 'Table_scoreInfo';

/**
 * The shared connection `db_comm`, opened once per run and never closed. It sits in a holder object
 * because a module importing it cannot assign an imported binding: read and write `connection.db_comm`.
 */
export const connection: { db_comm: Database | undefined } = { db_comm: undefined };

/** Where the shipped database lies among the app's assets. */
export const databaseAssetKey = joinPath('assets', search_db);

function openInDatabasesDirectory(name: string): Promise<Database> {
  const platform = sqlite();
  return platform.databasesDirectory().then((directory) => platform.open(joinPath(directory, name)));
}

/** Whether the file's word table has a row: one page read, where counting them read the whole table. */
async function hasWords(db: Database): Promise<boolean> {
  return firstValue(await db.rawQuery('SELECT EXISTS (SELECT 1 FROM search_words)')) === 1;
}

/** An opened file, and whether it was seen to hold words (undefined: not looked at yet). */
interface Opened {
  handle: Database;
  holdsWords?: boolean;
}

/**
 * Opens `name`: the documents copy when it exists and holds words, else the file of that name in the
 * platform's databases directory (which the engine creates empty if nothing is there).
 */
async function openByRules(name: string): Promise<Opened> {
  try {
    const platform = sqlite();
    const documentsPath = joinPath(await platform.documentsDirectory(), name);
    if ((await platform.entryType(documentsPath)) === 'none') return { handle: await openInDatabasesDirectory(name) };
    const documentsCopy = await platform.open(documentsPath);
    if (await hasWords(documentsCopy)) return { handle: documentsCopy, holdsWords: true };
  } catch {
    // An unusable documents directory leaves the databases directory, as an absent copy does.
  }
  return { handle: await openInDatabasesDirectory(name) };
}

/** Opens `name` by the rules of `openByRules`; the handle becomes the shared connection. */
export async function get_db(name: string): Promise<Database> {
  const { handle } = await openByRules(name);
  connection.db_comm = handle;
  return handle;
}

/** A step every start runs on the file once its learner schema is current, before any store may see it. */
export interface StartStep {
  /** What the step's mark on the start's timeline is called. */
  readonly name: string;
  run(db: Database): Promise<void>;
}

let startSteps: readonly StartStep[] = [];

/**
 * Sets the steps that follow the learner schema's migration at every start (the word content's update,
 * the journal's replay: learner_file). They are set from outside because they use the stores, which use
 * this module.
 */
export function setStartSteps(steps: readonly StartStep[]): void {
  startSteps = steps;
}

let preparing: Promise<Database> | undefined;

async function sharedOrOpen(name: string): Promise<Database> {
  if (connection.db_comm) return connection.db_comm;
  // Callers that come while the file is being prepared wait for that same preparation; after a failed
  // one the next caller tries again.
  preparing ??= prepareShared(name).finally(() => {
    preparing = undefined;
  });
  return preparing;
}

/**
 * Opening before the shipped database is in place would find no copy and keep a new, empty file as the
 * connection for the whole run. So the first getter puts the copy in place (or waits for the copy being
 * written, or tries again after a failed one), then brings the file up to date (the learner schema, then
 * the start steps) before any store sees it. When a step fails, the getter fails with that step's error
 * (which the screens show through their load-state view) and keeps nothing.
 */
async function prepareShared(name: string): Promise<Database> {
  await putShippedDatabaseInPlace();
  if (connection.db_comm) return connection.db_comm;
  markStart('copy-in-place');
  const { handle, holdsWords } = await openByRules(name);
  markStart('database-open');
  // A file without words is no copy of the shipped database (see `openByRules`): it is left as it is, and
  // the stores' queries on it fail as they would have.
  if (holdsWords ?? (await hasWords(handle).catch(() => false))) {
    await migrateLearnerSchema(handle);
    markStart('learner-schema');
    for (const step of startSteps) {
      await step.run(handle);
      markStart(step.name);
    }
  }
  connection.db_comm = handle;
  markStart('database-ready');
  return handle;
}

/** The connection for word and plan look-ups (called with `search_db`). */
export function get_word_db(name: string): Promise<Database> {
  return sharedOrOpen(name);
}

/** The connection for dictionary look-ups (called with `words_dic_assets`). */
export function get_dic_db(name: string): Promise<Database> {
  return sharedOrOpen(name);
}

/** The connection for the learning records (called with `learnInfo_db`). */
export function get_learn_db(name: string): Promise<Database> {
  return sharedOrOpen(name);
}

/**
 * Whether the shipped database is being copied into place right now. The first copy of a fresh
 * installation takes a noticeable moment (several megabytes from the assets); screens that wait for
 * it read this flag and `databaseCopyText`, and follow its changes through `onDatabaseCopyChange`.
 */
export const databaseCopy: { inProgress: boolean } = { inProgress: false };
export const databaseCopyText = '正在准备词库，请稍候…';
const copyListeners = new Set<() => void>();

/** Calls `listener` whenever the copy starts or ends; returns the unsubscribe. */
export function onDatabaseCopyChange(listener: () => void): () => void {
  copyListeners.add(listener);
  return () => copyListeners.delete(listener);
}

function setCopyInProgress(inProgress: boolean): void {
  databaseCopy.inProgress = inProgress;
  for (const listener of [...copyListeners]) listener();
}

/** Runs `work` (writing the shipped words into place: the first copy, a content update) with the copy flag raised. */
export async function whileDatabaseIsPrepared<T>(work: () => Promise<T>): Promise<T> {
  setCopyInProgress(true);
  try {
    return await work();
  } finally {
    setCopyInProgress(false);
  }
}

const sqliteHeader = 'SQLite format 3\u0000';

/**
 * A copy is never replaced, so bytes that are not a database (a web server's fallback page for a
 * missing asset, say) must not become the copy: they would break every later start.
 */
export function isSqliteFile(bytes: Uint8Array): boolean {
  return bytes.length >= 100 && [...sqliteHeader].every((char, index) => bytes[index] === char.charCodeAt(0));
}

/** Copies the asset to `directory` unless something (file or folder) is already there. */
async function copyAssetInto(directory: string): Promise<void> {
  const platform = sqlite();
  const target = joinPath(directory, search_db);
  if ((await platform.entryType(target)) !== 'none') {
    console.debug(`copywordinfo: found the copy at ${target}, not copied`);
    return;
  }
  await whileDatabaseIsPrepared(async () => {
    const bytes = await loadAsset(databaseAssetKey);
    if (!isSqliteFile(bytes)) throw new Error(`The asset "${databaseAssetKey}" is not a SQLite database`);
    await platform.writeFile(target, bytes);
  });
  console.debug(`copywordinfo: copied the database to ${target}`);
}

async function copyShippedDatabase(): Promise<void> {
  const platform = sqlite();
  try {
    await copyAssetInto(await platform.documentsDirectory());
  } catch (error) {
    console.debug('copywordinfo: documents directory unusable, trying the databases directory', errorText(error));
    await copyAssetInto(await platform.databasesDirectory());
  }
}

let copyRunning: Promise<void> | undefined;

/** Callers that come while a copy is being written wait for that same copy instead of starting a second one. */
function putShippedDatabaseInPlace(): Promise<void> {
  copyRunning ??= copyShippedDatabase().finally(() => {
    copyRunning = undefined;
  });
  return copyRunning;
}

/**
 * Puts the shipped database in place on first use: into the documents directory, or, when that
 * fails, into the platform's databases directory (whose failure is the caller's error). A copy that
 * is already there is never replaced. Then refreshes the stored word count.
 */
export async function copywordinfo(): Promise<void> {
  // The first getter of a run puts the copy in place on its way to the connection.
  if (connection.db_comm) await putShippedDatabaseInPlace();
  else await get_word_db(search_db);
  await getDicLen();
}

/**
 * Counts the words, stores the count under "_count" and returns it. It belongs to the study plan
 * (db/plandb exports it too) and lives here because the first-use copy ends with it.
 */
export async function getDicLen(): Promise<number> {
  const db = await get_word_db(search_db);
  connection.db_comm = db;
  const count = firstValue(await db.rawQuery(`SELECT COUNT(*) FROM ${Table_search_words}`));
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError(`the word count is not an integer: ${String(count)}`);
  }
  await putPreferenceInt(preference_count, count);
  return count;
}
