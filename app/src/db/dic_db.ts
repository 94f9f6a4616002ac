// The built-in English–Chinese dictionary: look-ups by headword, by translation and by row id. Every
// look-up reads the same four columns and answers a list of row maps.
import { joinPath, sqlite, type Database, type RowMap } from '../platform/sqlite';
import { connection, copywordinfo, get_dic_db, words_dic_assets } from './common';
import { inStartOrder } from './store_order';

/** The built-in English–Chinese dictionary table. */
export const Table_tp_dictioinary = 'tp_dictionary';

const dictionaryColumns = ['id', 'word', 'pron', 'trans'];
const wordLimit = 100;
const transLimit = 200;

/**
 * The dictionary ships inside the word database, which is copied out of the assets on first use. The
 * search can be the first screen to touch the database (before any practice), so it puts the copy in
 * place itself when nothing has opened the database yet; an existing copy is left as it is.
 */
async function dictionaryDb(): Promise<Database> {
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
 * The rows whose headword is like `pattern`, shortest headwords first (ties by id), at most 100.
 *
 * A pattern with a leading "%" cannot seek in the headword index, so the table is scanned either way;
 * matching and ordering run over the narrow headword index (word and id only) and only the 100 chosen
 * rows are then read from the wide table, which saves reading every translation of the dictionary.
 */
export function get_word_from_dic(pattern: string): Promise<RowMap[]> {
  return inStartOrder(async () => (await dictionaryDb()).rawQuery(headwordSearchSql, [pattern]));
}

/** The statement of the headword search; its one argument is the LIKE pattern. */
export const headwordSearchSql =
  `SELECT d.id, d.word, d.pron, d.trans FROM ` +
  `(SELECT id, LENGTH(word) AS len FROM ${Table_tp_dictioinary} WHERE word like ? ` +
  `ORDER BY len, id LIMIT ${wordLimit}) AS hit ` +
  `JOIN ${Table_tp_dictioinary} AS d ON d.id = hit.id ORDER BY hit.len, hit.id`;

/** The rows whose translation is like `pattern`, shortest headwords first (ties by id), at most 200. */
export function get_trans_from_dic(pattern: string): Promise<RowMap[]> {
  return inStartOrder(async () => {
    const db = await dictionaryDb();
    return db.query(Table_tp_dictioinary, {
      columns: dictionaryColumns,
      where: 'trans like ?',
      whereArgs: [pattern],
      orderBy: 'LENGTH(word), id',
      limit: transLimit,
    });
  });
}

/**
 * The row with `id` (none when it does not exist). It reads through the copy in the documents directory,
 * which becomes the shared connection; when that copy is missing (the database went to the platform's
 * databases directory instead), it reads through the shared connection rather than creating an empty file.
 */
export function get_word_from_dic_byid(id: number): Promise<RowMap[]> {
  return inStartOrder(async () => {
    const platform = sqlite();
    if (!connection.db_comm) await copywordinfo();
    const documentsPath = joinPath(await platform.documentsDirectory(), words_dic_assets);
    const db =
      (await platform.entryType(documentsPath)) === 'file'
        ? await platform.open(documentsPath)
        : await get_dic_db(words_dic_assets);
    connection.db_comm = db;
    return db.query(Table_tp_dictioinary, {
      columns: dictionaryColumns,
      where: 'id=?',
      whereArgs: [id],
      orderBy: 'LENGTH(word)',
      limit: transLimit,
    });
  });
}
