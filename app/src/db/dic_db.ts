// The built-in English–Chinese dictionary: look-ups by headword and by translation answer hits (id,
// headword, translation), the look-up by row id answers the entry in full.
import { joinPath, sqlite, type Database } from '../platform/sqlite';
import { connection, copywordinfo, get_dic_db, words_dic_assets } from './common';
import {
  buildDictionaryIndex,
  dictionaryColumnsSql,
  searchDictionaryHits,
  type DictionaryColumns,
  type DictionaryField,
  type DictionaryIndex,
} from './dic_index';
import { dictionaryEntryOf, dictionaryHitOf, type DictionaryEntry, type DictionaryHit } from './dic_rows';
import { onDictionaryPresenceChange, requestDictionary, whenDictionaryIn } from './dictionary_arrival';
import { inStartOrder } from './learning_store';

/** The built-in English–Chinese dictionary table. */
export const Table_tp_dictioinary = 'tp_dictionary';

const dictionaryColumns = ['id', 'word', 'pron', 'trans'];
const wordLimit = 100;
const transLimit = 200;

/**
 * The dictionary ships inside the word database, which is copied out of the assets on first use (in the
 * web build it follows the study list: dictionary_arrival). The
 * search can be the first screen to touch the database (before any practice), so it puts the copy in
 * place itself when nothing has opened the database yet; an existing copy is left as it is.
 */
export async function dictionaryDb(): Promise<Database> {
  if (!connection.db_comm) await copywordinfo();
  const db = await get_dic_db(words_dic_assets);
  connection.db_comm = db;
  await keepDictionaryCached(db);
  return db;
}

/**
 * A search by translation reads every page of the dictionary, which is most of the database file. With
 * the engine's default page cache the pages of one search push each other out, so every search read the
 * whole file again (seconds in the browser's file system); a cache larger than the file keeps what the
 * first search read, and later searches run from memory.
 */
const cachedConnections = new WeakSet<Database>();
const dictionaryCacheKiB = 32768;

async function keepDictionaryCached(db: Database): Promise<void> {
  if (cachedConnections.has(db)) return;
  await db.execute(`PRAGMA cache_size = -${dictionaryCacheKiB}`);
  cachedConnections.add(db);
}

/**
 * The rows whose headword is like `pattern`, shortest headwords first (ties by id), at most 100: through
 * the in-memory index when the dictionary has one, else by the statement.
 */
export async function get_word_from_dic(pattern: string): Promise<DictionaryHit[]> {
  // The web build's dictionary may still be on its way: a search waits for it outside the store
  // operations' order, which practice keeps using meanwhile.
  await requestDictionary();
  return inStartOrder(async () => searchDictionary(await dictionaryDb(), 'word', pattern));
}

/** The rows whose translation is like `pattern`, shortest headwords first (ties by id), at most 200. */
export async function get_trans_from_dic(pattern: string): Promise<DictionaryHit[]> {
  await requestDictionary();
  return inStartOrder(async () => searchDictionary(await dictionaryDb(), 'trans', pattern));
}

/**
 * Reads the dictionary into its in-memory index ahead of the first search, which then answers at once;
 * a dictionary still on its way is indexed once it is in. A failed read is not reported here: the first
 * search meets the same failure and shows it.
 */
export function prepareDictionarySearch(): void {
  whenDictionaryIn()
    .then(() => inStartOrder(async () => dictionaryIndex(await dictionaryDb())))
    .catch(() => undefined);
}

/** The statement of the headword search; its one argument is the LIKE pattern. */
export const headwordSearchSql =
  `SELECT d.id, d.word, d.pron, d.trans FROM ` +
  `(SELECT id, LENGTH(word) AS len FROM ${Table_tp_dictioinary} WHERE word like ? ` +
  `ORDER BY len, id LIMIT ${wordLimit}) AS hit ` +
  `JOIN ${Table_tp_dictioinary} AS d ON d.id = hit.id ORDER BY hit.len, hit.id`;

/**
 * The plain statements of the two searches, without the index: they answer when the dictionary cannot
 * be indexed, and are what the index must agree with.
 *
 * A pattern with a leading "%" cannot seek in the headword index, so the table is scanned either way; the
 * headword statement matches and orders over the narrow headword index (word and id only) and reads only
 * the 100 chosen rows from the wide table, which saves reading every translation of the dictionary.
 */
export const plainDictionarySearch: Record<
  DictionaryField,
  (db: Database, pattern: string) => Promise<DictionaryHit[]>
> = {
  word: async (db, pattern) => (await db.rawQuery(headwordSearchSql, [pattern])).map(dictionaryHitOf),
  trans: async (db, pattern) =>
    (
      await db.query(Table_tp_dictioinary, {
        columns: dictionaryColumns,
        where: 'trans like ?',
        whereArgs: [pattern],
        orderBy: 'LENGTH(word), id',
        limit: transLimit,
      })
    ).map(dictionaryHitOf),
};

const searchLimits: Record<DictionaryField, number> = { word: wordLimit, trans: transLimit };

/**
 * The index of the connection's dictionary, read once; none when it cannot be indexed. `read` holds it
 * once the read has ended, for the searches that answer at once.
 */
let indexed:
  { path: string; index: Promise<DictionaryIndex | undefined>; read?: DictionaryIndex | undefined } | undefined;

// A dictionary that arrives (the web build's, after the study list) replaces what an earlier read indexed.
onDictionaryPresenceChange(() => {
  indexed = undefined;
});

function dictionaryIndex(db: Database): Promise<DictionaryIndex | undefined> {
  if (indexed?.path !== db.path) {
    const index = db
      .rawQuery(dictionaryColumnsSql(Table_tp_dictioinary))
      .then(([columns]) => buildDictionaryIndex(columns as unknown as DictionaryColumns));
    const entry: NonNullable<typeof indexed> = { path: db.path, index };
    indexed = entry;
    index.then(
      (read) => (entry.read = read),
      () => {
        if (indexed === entry) indexed = undefined;
      },
    );
  }
  return indexed.index;
}

async function searchDictionary(db: Database, field: DictionaryField, pattern: string): Promise<DictionaryHit[]> {
  const index = await dictionaryIndex(db);
  if (!index) return plainDictionarySearch[field](db, pattern);
  return searchDictionaryHits(index, field, pattern, searchLimits[field]);
}

/**
 * The hits of `get_word_from_dic` (field "word") or `get_trans_from_dic` ("trans") at once, without the
 * database, once the index of the open database is in memory; undefined before (and when the dictionary
 * cannot be indexed), when only those functions answer. A keystroke's rows then come in the same task as the keystroke.
 */
export function dictionaryHitsAtOnce(field: DictionaryField, pattern: string): DictionaryHit[] | undefined {
  const index = indexed && indexed.path === connection.db_comm?.path ? indexed.read : undefined;
  return index && searchDictionaryHits(index, field, pattern, searchLimits[field]);
}

/**
 * The entry with `id` (none when it does not exist). It reads through the copy in the documents directory,
 * which becomes the shared connection; when that copy is missing (the database went to the platform's
 * databases directory instead), it reads through the shared connection rather than creating an empty file.
 */
export function get_word_from_dic_byid(id: number): Promise<DictionaryEntry | undefined> {
  return inStartOrder(async () => {
    const platform = sqlite();
    if (!connection.db_comm) await copywordinfo();
    const documentsPath = joinPath(await platform.documentsDirectory(), words_dic_assets);
    const db =
      (await platform.entryType(documentsPath)) === 'file'
        ? await platform.open(documentsPath)
        : await get_dic_db(words_dic_assets);
    connection.db_comm = db;
    const rows = await db.query(Table_tp_dictioinary, {
      columns: dictionaryColumns,
      where: 'id=?',
      whereArgs: [id],
    });
    return rows.length > 0 ? dictionaryEntryOf(rows[0]) : undefined;
  });
}
