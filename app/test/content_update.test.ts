/*
 * Plays an app update that ships a newer word database over a copy already holding a learner's
 * practice. Version 1 is installed and practised on, then version 2 is shipped and the app
 * restarted; word tables must match the new file, while the learner's tables and the place in the
 * plan stay. The plan refers to words by number and version 2 shifts the numbers, so plans are
 * compared by the words' text. Damaged databases must leave version 1 as it was, and an equal
 * version must not load the database again.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { contentVersionFile } from '@vokarin/data';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerRecording } from '../src/db/answer_record';
import { databaseCopy, onDatabaseCopyChange } from '../src/db/common';
import { SLOT_WORD_REMOVED } from '../src/db/content_update';
import { addAlreadyWord, addNewWord } from '../src/db/execdb';
import { learnerTables, readContentVersion } from '../src/db/learner_schema';
import { getplanItem } from '../src/db/plandb';
import { newAnswerId } from '../src/platform/answer_journal_store';
import type { Database, RowMap } from '../src/platform/sqlite';
import { restartApp, startFreshPlatform, testWordRows, type TestPlatform } from './db_fixture';
import { monthsOfAnswers } from './learner_practice';
import { buildWordDatabase, shippedWordRows, type WordRows } from './word_database';

/**
 * The answers' total is counted again after the update, which shows that none was lost or doubled.
 */
const ANSWERS = 500;
const PLAN_WORDS_TAKEN = 30;

/**
 * The version 1 file is built once and shared; each test starts its own platform from it and puts
 * that in `app`.
 */
let version1: string;
let app: TestPlatform;

beforeAll(() => {
  version1 = buildWordDatabase(testWordRows(), undefined, 1);
});

// `app` is unset if a test failed before starting its platform.
afterEach(() => app?.remove());

/**
 * Reads `app` when called, as each test assigns a new one, and gives the database that the
 * restarted app opened.
 */
const restart = () => restartApp(app);

/** Months of practice on version 1: answers, the books, and the plan taken some way. */
async function practise(db: Database): Promise<string[]> {
  // Practice uses the first 20 words by number, so those words have answers when their numbers
  // shift.
  const words = (await db.rawQuery('SELECT word, zh FROM search_words ORDER BY id LIMIT 20')) as Array<{
    word: string;
    zh: string;
  }>;
  // Answers are stored one after another through the procedure the app itself uses.
  for (const answer of monthsOfAnswers(words, ANSWERS, newAnswerId, 51)) await db.perform(answerRecording, answer);
  await addAlreadyWord(words[3].word, words[3].zh);
  await addNewWord('serendipity', '意外发现', '自己加的');
  const taken: string[] = [];
  for (let n = 0; n < PLAN_WORDS_TAKEN; n++) {
    // Marking the item as shown must come before the next `getplanItem`, which would otherwise
    // offer the same word again.
    const item = await getplanItem();
    await item.updatePlanWordItem(db);
    taken.push(item.word);
  }
  return taken;
}

/** Every learner table but the plan (whose slots name words by number), in storage order. */
async function learnerRecords(db: Database): Promise<Record<string, RowMap[]>> {
  // `round_info` and `completion` are left out because an update rightly changes them: slots get
  // new word numbers and added words bring new rows.
  const tables: Record<string, RowMap[]> = {};
  for (const table of learnerTables.filter((t) => t.name !== 'round_info' && t.name !== 'completion')) {
    tables[table.name] = await db.rawQuery(`SELECT * FROM ${table.name} ORDER BY rowid`);
  }
  return tables;
}

/** The plan with each slot's word by its text (null for a number no word has). */
async function planByWord(db: Database): Promise<RowMap[]> {
  // The left join keeps a slot whose number matches no word; an inner join would drop it and hide
  // that the slot still exists.
  return db.rawQuery(
    `SELECT r.id, r.r_index, r.t_index, s.word, r.correct FROM round_info r
     LEFT JOIN search_words s ON s.id = r.w_index ORDER BY r.id`,
  );
}

const completionOf = (db: Database) =>
  db.rawQuery('SELECT word, indicator, continuation FROM completion ORDER BY word');

function column(rows: WordRows, name: string): number {
  return rows.columns.indexOf(name);
}

/**
 * Version 2 of the word list: three new words at the top (so every word gets another number), two words
 * gone, one meaning corrected.
 */
function version2Rows(removed: readonly string[], corrected: string): WordRows {
  // Column positions are looked up by name, as the rows are plain arrays.
  const base = testWordRows();
  const word = column(base, 'word');
  const zh = column(base, 'zh');
  // The added words come from the shipped list and must not be in the test list yet, or a word
  // would appear twice.
  const taken = new Set(base.rows.map((fields) => fields[word]));
  const added = shippedWordRows()
    .rows.filter((fields) => !taken.has(fields[word]))
    .slice(0, 3);
  // `with` returns a changed copy of the row, so the rows of the base list stay as they are.
  const kept = base.rows
    .filter((fields) => !removed.includes(fields[word]))
    .map((fields) => (fields[word] === corrected ? fields.with(zh, '更正后的意思') : fields));
  return { columns: base.columns, rows: [...added, ...kept] };
}

/**
 * Reads the shipped file directly and read-only, as the measure for the app's updated copy. The
 * connection is closed even if the query throws.
 */
function fileRows(path: string, sql: string): unknown[] {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe('updating the word content', () => {
  // The state is recorded before the new file is shipped, since the words to remove and to correct
  // are chosen from it. One removed word has answers and one has an open slot in the plan; the
  // word due next is spared, so that it can be looked for afterwards.
  it('takes version 2 of the words and keeps 500 answers, the books and the plan position', async () => {
    app = startFreshPlatform(version1);
    const db = await restart();
    const taken = await practise(db);
    const nextBefore = (await getplanItem()).word;
    const records = await learnerRecords(db);
    const planBefore = await planByWord(db);
    const completionBefore = await completionOf(db);
    const answered = records.exeInfo.map((row) => row.word as string);
    // One word the learner practised and one the plan has not reached leave the list.
    const removed = [answered[1], planBefore.find((slot) => slot.correct === 0 && slot.word !== nextBefore)!.word];
    const corrected = answered[0];
    const version2 = buildWordDatabase(version2Rows(removed as string[], corrected), undefined, 2);

    // Shipping changes what the app finds at its next start; the update itself runs within
    // `restart`.
    app.shipAsset(version2);
    const flags: boolean[] = [];
    // The listener must be in place before the restart, or the switch to true would be missed.
    const stop = onDatabaseCopyChange(() => flags.push(databaseCopy.inProgress));
    const updated = await restart();
    stop();

    // Screens that wait meanwhile say the words are being prepared, as at the first copy.
    expect(flags).toEqual([true, false]);
    expect(await readContentVersion(updated)).toBe(2);
    // Whole rows are compared, ids included, so the new numbering is checked along with the texts.
    expect(await updated.rawQuery('SELECT * FROM search_words ORDER BY id')).toEqual(
      fileRows(version2, 'SELECT * FROM search_words ORDER BY id'),
    );
    expect(await updated.rawQuery('SELECT * FROM tp_dictionary ORDER BY id')).toEqual(
      fileRows(version2, 'SELECT * FROM tp_dictionary ORDER BY id'),
    );
    // The stored word count follows the list: 51 words plus 3 added minus 2 removed make 52.
    expect(app.prefs.getInt('_count')).toBe(51 + 3 - 2);
    expect(await updated.rawQuery('SELECT zh FROM search_words WHERE word = ?', [corrected])).toEqual([
      { zh: '更正后的意思' },
    ]);

    // Every record stays, the removed words' included.
    const recordsAfter = await learnerRecords(updated);
    expect(recordsAfter).toEqual(records);
    // Right and wrong answers summed over the rows must still make 500.
    expect(recordsAfter.statisticsInfo.reduce((n, row) => n + Number(row.correct) + Number(row.error), 0)).toBe(
      ANSWERS,
    );
    expect(recordsAfter.exeInfo.map((row) => row.word)).toContain(removed[0]);
    const completionAfter = await completionOf(updated);
    // Rows for added words are filtered out first; those of words known before must be equal.
    expect(completionAfter.filter((row) => completionBefore.some((old) => old.word === row.word))).toEqual(
      completionBefore,
    );

    // The plan: each slot names the same word as before and keeps its progress; a removed word's open
    // slots are closed as removed; the new words have one open slot per round after the old slots.
    const planAfter = await planByWord(updated);
    const old = planAfter.slice(0, planBefore.length);
    // A removed word reads as null through the join. Its slot changes from 0 to
    // `SLOT_WORD_REMOVED` if it was still open, while a slot already done keeps its value.
    expect(old.map((slot) => ({ ...slot, word: slot.word ?? null }))).toEqual(
      planBefore.map((slot) =>
        removed.includes(slot.word as string)
          ? { ...slot, word: null, correct: slot.correct === 0 ? SLOT_WORD_REMOVED : slot.correct }
          : slot,
      ),
    );
    const added = planAfter.slice(planBefore.length);
    // Rounds are counted as distinct `r_index` values. With two rounds, three new words would have
    // to add six slots.
    const rounds = new Set(planBefore.map((slot) => slot.r_index)).size;
    expect(added).toHaveLength(3 * rounds);
    expect(added.every((slot) => slot.correct === 0 && slot.word !== null)).toBe(true);
    // The round and the place within it identify a slot, so added slots may not reuse a taken
    // place.
    expect(new Set(planAfter.map((slot) => `${slot.r_index}:${slot.t_index}`)).size).toBe(planAfter.length);
    expect(completionAfter.map((row) => row.word)).toEqual(
      expect.arrayContaining(added.map((slot) => slot.word as string)),
    );
    // The words the plan had shown stay shown.
    for (const word of taken.filter((shown) => !removed.includes(shown))) {
      expect(planAfter.some((slot) => slot.word === word && slot.correct === 1)).toBe(true);
    }
    // The learner continues with the same word, although its number has changed.
    expect((await getplanItem()).word).toBe(nextBefore);

    // The new file was only a step: nothing but the copy is left.
    expect(readdirSync(app.documents).filter((name) => name.startsWith('wordinfo.next'))).toEqual([]);
  });

  // The two cases fail at different points: a dropped table stops the work part-way, while the
  // version check compares the database's own number with that of its version file. Both start
  // from a good version 2 that is then damaged.
  it.each([
    {
      name: 'a shipped database that fails half-way through the update',
      damage: 'DROP TABLE tp_dictionary',
      reason: /no such table: next\.tp_dictionary/,
    },
    {
      name: 'a shipped database whose version is not the one the version file names',
      damage: 'UPDATE content_info SET version = 1',
      reason: /carries content version 1, not 2/,
    },
  ])('leaves version 1 working after $name, and updates at a later start', async ({ damage, reason }) => {
    app = startFreshPlatform(version1);
    const db = await restart();
    await practise(db);
    const nextBefore = (await getplanItem()).word;
    const before = { records: await learnerRecords(db), plan: await planByWord(db), words: await completionOf(db) };
    const version2 = buildWordDatabase(version2Rows([], before.records.exeInfo[0].word as string), undefined, 2);
    // The damaged copy lives in a folder of its own, with the version file of version 2.
    const damaged = join(app.root, 'damaged', 'wordinfo.db');
    mkdirSync(join(app.root, 'damaged'));
    copyFileSync(version2, damaged);
    // The version file still says 2, so the app sees an update and tries it; with 1 it would find
    // nothing to do.
    copyFileSync(contentVersionFile(version2), contentVersionFile(damaged));
    const editing = new BetterSqlite3(damaged);
    editing.exec(damage);
    // Closed before the file is shipped, so that the damage is fully written.
    editing.close();
    const lines: string[] = [];
    const log = console.log;
    // The start doesn't fail on a bad update; a log line is where the reason shows, so the log is
    // captured.
    console.log = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));

    app.shipAsset(damaged);
    // `finally` puts the real log back even if the restart fails, and passes the opened database
    // through.
    const kept = await restart().finally(() => (console.log = log));

    expect(lines.find((line) => line.startsWith('content update failed'))).toMatch(reason);
    expect(await readContentVersion(kept)).toBe(1);
    // Records, plan and completion must all be equal, so the part of the update that had already
    // run was undone.
    expect({
      records: await learnerRecords(kept),
      plan: await planByWord(kept),
      words: await completionOf(kept),
    }).toEqual(before);
    expect((await getplanItem()).word).toBe(nextBefore);
    expect(existsSync(join(app.documents, 'wordinfo.next.db'))).toBe(false);

    // The failed attempt must not block later ones: a good file of the same version is taken at
    // the next start.
    app.shipAsset(version2);
    const updated = await restart();
    expect(await readContentVersion(updated)).toBe(2);
    expect(await learnerRecords(updated)).toEqual(before.records);
  });

  it('leaves a copy whose content is as new as the shipped one without loading the shipped database again', async () => {
    app = startFreshPlatform(version1);
    await restart();
    await restart();
    // Over two starts the large database is loaded once. The second start reads the version file,
    // finds the same version and stops there.
    expect(app.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version', 'assets/wordinfo.version']);
  });
});
