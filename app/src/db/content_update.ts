// The word content (the word list, the plan's slots and the dictionary) of an installed copy is replaced by
// the shipped one when the shipped content version is higher, inside one transaction, so that an update
// that fails or is cut off leaves the copy as it was, old content and all. A shipped database without its
// dictionary (the web build's study list) leaves the copy's dictionary in place, marked as of its old
// version, until the new dictionary has arrived (dictionary_arrival). Every learner table stays: the
// records keep naming words by their text, and the plan keeps its slots and their progress, each slot moved
// to its word's number in the new list. A slot whose word left the list names no word any more (its old
// number, negated) and, if it was open, is closed as "removed": never shown, the word's records kept. A
// word new to the list gets slots after the existing ones, one per round.
import { clearStartSnapshot } from '../platform/start_snapshot_store';
import { loadAsset } from '../platform/assets';
import { errorText } from '../platform/error_text';
import { joinPath, sqlite, type Database } from '../platform/sqlite';
import {
  databaseAssetKey,
  isSqliteFile,
  Table_completion_info,
  Table_round_info,
  Table_search_words,
  whileDatabaseIsPrepared,
} from './common';
import { buildShippedPlan } from './content_plan';
import { Table_tp_dictioinary } from './dic_db';
import {
  readAttachedContentVersion,
  readContentVersion,
  readDictionaryVersion,
  Table_content_info,
} from './learner_schema';

/** The asset naming the shipped content version, written by the builder beside the database. */
export const contentVersionAssetKey = 'assets/wordinfo.version';

/** `round_info.correct` of a slot whose word is no longer in the word list: neither open nor answered. */
export const SLOT_WORD_REMOVED = 2;

const NEXT_FILE = 'wordinfo.next.db';

/** The shipped content version; undefined (with a log line) when the build ships none. */
async function shippedContentVersion(): Promise<number | undefined> {
  let text: string;
  try {
    text = new TextDecoder().decode(await loadAsset(contentVersionAssetKey));
  } catch (error) {
    console.log('content update: no shipped content version:', errorText(error));
    return undefined;
  }
  const version = Number(text.trim());
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new Error(`the shipped content version is not a whole number: "${text.trim()}"`);
  }
  return version;
}

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

// Words are matched between the two lists by their text, the key of every learner table.
const WORD_MOVES = `SELECT o.id AS old_id, n.id AS new_id
  FROM main.${Table_search_words} o JOIN next.${Table_search_words} n ON n.word = o.word`;

interface Statement {
  readonly sql: string;
  readonly args?: readonly number[];
}

/** The statements of the update, in order: the plan first, while the old word list still says which word a slot names. */
function updateStatements(shipped: number, dictionary: { carried: boolean; installed: number }): Statement[] {
  const plan: Statement[] = [
    {
      sql: `UPDATE main.${Table_round_info} SET
     correct = CASE WHEN correct = 0 AND w_index NOT IN (SELECT old_id FROM (${WORD_MOVES}))
                    THEN ${SLOT_WORD_REMOVED} ELSE correct END,
     w_index = coalesce((SELECT new_id FROM (${WORD_MOVES}) WHERE old_id = w_index), -abs(w_index))`,
    },
    {
      sql: `INSERT INTO main.${Table_round_info} (id, r_index, t_index, w_index, correct)
   SELECT (SELECT coalesce(max(id), 0) FROM main.${Table_round_info}) + row_number() OVER (ORDER BY s.id),
          s.r_index,
          (SELECT coalesce(max(t_index), 0) FROM main.${Table_round_info} m WHERE m.r_index = s.r_index)
            + row_number() OVER (PARTITION BY s.r_index ORDER BY s.id),
          s.w_index, 0
   FROM next.${Table_round_info} s JOIN next.${Table_search_words} w ON w.id = s.w_index
   WHERE w.word NOT IN (SELECT word FROM main.${Table_search_words})`,
    },
    { sql: `DELETE FROM main.${Table_search_words}` },
    { sql: `INSERT INTO main.${Table_search_words} SELECT * FROM next.${Table_search_words}` },
  ];
  const entries: Statement[] = dictionary.carried
    ? [
        { sql: `DELETE FROM main.${Table_tp_dictioinary}` },
        { sql: `INSERT INTO main.${Table_tp_dictioinary} SELECT * FROM next.${Table_tp_dictioinary}` },
      ]
    : [];
  const rest: Statement[] = [
    {
      sql: `INSERT INTO main.${Table_completion_info} (word, indicator, continuation)
   SELECT word, indicator, continuation FROM next.${Table_completion_info}
   WHERE word NOT IN (SELECT word FROM main.${Table_completion_info})`,
    },
    // Made anew: a copy from before the dictionary's version has the table without that column.
    { sql: `DROP TABLE IF EXISTS main.${Table_content_info}` },
    { sql: `CREATE TABLE main.${Table_content_info} (version INTEGER, dictionary INTEGER)` },
    {
      sql: `INSERT INTO main.${Table_content_info} (version, dictionary) VALUES (?, ?)`,
      args: [shipped, dictionary.carried ? shipped : dictionary.installed],
    },
  ];
  return [...plan, ...entries, ...rest];
}

/**
 * Replaces the word content of `db` from the shipped database when the shipped version is higher than the
 * copy's. The new database is written beside the copy, checked, attached, and its content taken over in
 * one transaction; then the file beside is removed. Fails with the reason (the copy unchanged) when the
 * shipped database is not a database, names another version than the version asset, or a statement fails.
 */
export async function updateWordContent(db: Database): Promise<void> {
  const shipped = await shippedContentVersion();
  if (shipped === undefined) return;
  const installed = await readContentVersion(db);
  if (shipped <= installed) return;
  // The screens waiting for the database say that the words are being prepared, as at the first copy.
  await whileDatabaseIsPrepared(() => replaceWordContent(db, installed, shipped));
}

async function replaceWordContent(db: Database, installed: number, shipped: number): Promise<void> {
  const platform = sqlite();
  const next = joinPath(directoryOf(db.path), NEXT_FILE);
  const bytes = await loadAsset(databaseAssetKey);
  if (!isSqliteFile(bytes)) throw new Error(`the asset "${databaseAssetKey}" is not a SQLite database`);
  await platform.writeFile(next, bytes);
  try {
    // Attached to the copy's own connection: one handle per file, and the new file is only read.
    await db.execute('ATTACH DATABASE ? AS next', [next]);
    try {
      const carried = await readAttachedContentVersion(db, 'next');
      if (carried !== shipped) {
        throw new Error(`the shipped database carries content version ${carried}, not ${shipped}`);
      }
      // A study list leaves its plan to the device: the new words' slots are taken from it below.
      await buildShippedPlan(db, 'next');
      const dictionary = {
        carried: (await readDictionaryVersion(db, 'next')) === shipped,
        installed: await readDictionaryVersion(db),
      };
      await db.transaction(async (tx) => {
        for (const { sql, args } of updateStatements(shipped, dictionary)) await tx.execute(sql, args);
      });
    } finally {
      await db.execute('DETACH DATABASE next');
    }
    // The next start's word is read from the new content; a snapshot of the old would only be replaced.
    clearStartSnapshot();
    console.log(`content update: word content ${installed} → ${shipped}`);
  } finally {
    await platform.removeFile(next);
  }
}

/**
 * The start step of the content update. A failed update leaves the old content, which keeps working, and
 * is tried again at the next start; it does not keep the app from starting.
 */
export async function updateWordContentAtStart(db: Database): Promise<void> {
  try {
    await updateWordContent(db);
  } catch (error) {
    console.log('content update failed, the installed word content stays:', errorText(error));
  }
}
