// The web build ships the word database without its dictionary, so that the first word needs only the
// study list; the dictionary follows as a file of its own and is taken into the same learner database, after
// the first word is on screen or at once when the dictionary page asks for it. The copy says whether its
// dictionary is in (`content_info.dictionary`, the content version of the dictionary it holds). The rows are
// copied a slice at a time, each slice a transaction of its own, so that practice goes on between them; none
// of it is a store operation in start order (no store reads the dictionary while it is not in), so an
// answer's records still wait for the next word's reads. The copy is marked as holding the dictionary only
// by the last step, so a load cut off anywhere (a reload, a lost connection) leaves a copy that simply loads
// it again. A failed load is tried again after a pause, longer each time, for as long as the app runs.
import { loadAsset } from '../platform/assets';
import { savesData } from '../platform/connection';
import { errorText } from '../platform/error_text';
import { joinPath, sqlite, type Database } from '../platform/sqlite';
import { get_word_db, isSqliteFile, search_db } from './common';
import {
  readAttachedContentVersion,
  readContentVersion,
  readDictionaryVersion,
  Table_content_info,
} from './learner_schema';
import { outsideGroups } from './learning_store';
import { firstValue } from './row_read';

/** The dictionary's own asset in the web build. */
export const dictionaryAssetKey = 'assets/wordinfo.dictionary.db';

const dictionaryTable = 'tp_dictionary';
const ARRIVING_FILE = 'wordinfo.dictionary.next.db';
/** Rows copied per store operation: a few milliseconds of the connection each, so an answer's records wait little. */
export const DICTIONARY_ROWS_PER_STEP = 1000;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** Whether the dictionary's entries are in the learner database; `error` is the last failed load's. */
export type DictionaryPresence = { status: 'unknown' } | { status: 'in' } | { status: 'coming'; error?: unknown };

let presence: DictionaryPresence = { status: 'unknown' };
const listeners = new Set<() => void>();

export function dictionaryPresence(): DictionaryPresence {
  return presence;
}

/** Calls `listener` whenever the presence changes; returns the unsubscribe. */
export function onDictionaryPresenceChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setPresence(next: DictionaryPresence): void {
  presence = next;
  for (const listener of [...listeners]) listener();
}

/** Whether `db` holds the dictionary of its content. */
export async function holdsItsDictionary(db: Database): Promise<boolean> {
  return (await readDictionaryVersion(db)) >= (await readContentVersion(db));
}

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Copies the attached dictionary into the copy a slice at a time, then marks it as in. Each slice is a
 * transaction of its own in the store's order, so practice's records go between two slices. The old entries
 * (a content update's) leave a slice at a time too, and the word index is made while the table is empty, so
 * that each slice keeps it current: made over the whole table at the end, it held the connection for one
 * long step.
 */
async function copyAttachedDictionary(version: number): Promise<void> {
  for (;;) {
    const removed = await outsideGroups((db) =>
      db.transaction((tx) =>
        tx.execute(
          `DELETE FROM main.${dictionaryTable} WHERE id IN (SELECT id FROM main.${dictionaryTable} ORDER BY id LIMIT ?)`,
          [DICTIONARY_ROWS_PER_STEP],
        ),
      ),
    );
    if (removed.changes === 0) break;
  }
  await outsideGroups((db) =>
    db.execute(`CREATE INDEX IF NOT EXISTS main.idx_tp_dictionary_word ON ${dictionaryTable} (word)`),
  );
  let lastId = 0;
  for (;;) {
    const from = lastId;
    const reached = await outsideGroups((db) =>
      db.transaction(async (tx) => {
        await tx.execute(
          `INSERT INTO main.${dictionaryTable} SELECT * FROM arriving.${dictionaryTable} WHERE id > ? ORDER BY id LIMIT ?`,
          [from, DICTIONARY_ROWS_PER_STEP],
        );
        return firstValue(await tx.rawQuery(`SELECT max(id) FROM main.${dictionaryTable}`));
      }),
    );
    if (typeof reached !== 'number' || reached === lastId) break;
    lastId = reached;
  }
  await outsideGroups((db) => db.execute(`UPDATE main.${Table_content_info} SET dictionary = ?`, [version]));
}

/** Loads the dictionary asset into `db` unless it is there already; fails with the reason, the copy unharmed. */
async function bringDictionaryInto(db: Database): Promise<void> {
  if (await holdsItsDictionary(db)) return;
  const version = await readContentVersion(db);
  if (presence.status !== 'coming') setPresence({ status: 'coming' });
  const bytes = await loadAsset(dictionaryAssetKey);
  if (!isSqliteFile(bytes)) throw new Error(`the asset "${dictionaryAssetKey}" is not a SQLite database`);
  const platform = sqlite();
  const file = joinPath(directoryOf(db.path), ARRIVING_FILE);
  await platform.writeFile(file, bytes);
  try {
    await outsideGroups((plain) => plain.execute('ATTACH DATABASE ? AS arriving', [file]));
    try {
      const carried = await readAttachedContentVersion(db, 'arriving');
      if (carried !== version) {
        throw new Error(`the shipped dictionary is of content version ${carried}, not ${version}`);
      }
      await copyAttachedDictionary(version);
    } finally {
      await outsideGroups((plain) => plain.execute('DETACH DATABASE arriving'));
    }
    console.log(`dictionary: the entries of content version ${version} are in`);
  } finally {
    await platform.removeFile(file);
  }
}

async function loadUntilIn(db: Database): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await bringDictionaryInto(db);
      setPresence({ status: 'in' });
      return;
    } catch (error) {
      console.log('dictionary load failed, tried again soon:', errorText(error));
      setPresence({ status: 'coming', error });
      await pause(Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt));
    }
  }
}

/** The load of this run's database; a new shared connection (a test's fresh start) starts afresh. */
let arrival: { db: Database; done: Promise<void> } | undefined;

/** Brings the dictionary in (once per run, however many ask); completes when it is there. */
export async function requestDictionary(): Promise<void> {
  const db = await get_word_db(search_db);
  if (arrival?.db !== db) {
    if (arrival) setPresence({ status: 'unknown' });
    arrival = { db, done: loadUntilIn(db) };
  }
  return arrival.done;
}

/** Completes when the dictionary is in, without starting its load: at once when the copy holds it. */
export async function whenDictionaryIn(): Promise<void> {
  const db = await get_word_db(search_db);
  if (arrival?.db === db && presence.status === 'in') return;
  if (await holdsItsDictionary(db)) {
    if (!arrival || arrival.db === db) setPresence({ status: 'in' });
    return;
  }
  await new Promise<void>((resolve) => {
    const stop = onDictionaryPresenceChange(() => {
      if (presence.status !== 'in') return;
      stop();
      resolve();
    });
  });
}

/**
 * Run once the first word is on screen: the dictionary follows at once, unless the learner saves data, when
 * it comes only once the dictionary page is opened.
 */
export function prefetchDictionary(): void {
  if (savesData()) return;
  requestDictionary().catch((error: unknown) => console.log('dictionary not available:', errorText(error)));
}
