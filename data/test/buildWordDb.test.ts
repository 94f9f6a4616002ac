/*
 * Checks the finished word database by reading it back. One build of the fixture sources, made
 * before the first test, gives the summary and the read-only connection that the groups on
 * content, plan and indexes share. Tests that must write work on a copy, so the shared file stays
 * as the build left it. The groups on determinism, malformed sources and the content version run
 * further builds under other names in the same temporary folder, and the determinism test compares
 * its second build with the shared file.
 */
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildWordDb,
  COMPLETION_HISTORY_LENGTH,
  CONTENT_VERSION,
  contentVersionFile,
  fixtureSources,
  PAGE_SIZE,
  PLAN_ROUNDS,
  type WordDbSummary,
} from '../src/index.ts';
import { makeTempDir } from './tempDir.ts';

const dir = makeTempDir();
const out = join(dir, 'wordinfo.db');
/**
 * Both variables are filled by the hook below, so they can be read inside tests and hooks but not
 * in the body of a `describe`, which runs while the tests are still being collected.
 */
let summary: WordDbSummary;
let db: Database.Database;

// Vitest runs the function a `beforeAll` returns as its teardown, so the connection stays open for
// all tests of this file and is closed after the last one.
beforeAll(() => {
  summary = buildWordDb({ ...fixtureSources, out });
  db = new Database(out, { readonly: true });
  return () => db.close();
});

/**
 * These two counts describe the fixture files and have to change with them. The word with
 * apostrophe below has id 30 because it is the last of the 30 ranks.
 */
const FIXTURE_WORDS = 30;
const FIXTURE_DICTIONARY_ENTRIES = 36;

describe('the fixture database', () => {
  it('reports the counts read back from the file', () => {
    // `toMatchObject` ignores fields that are not named here; `contentVersion` has its own test
    // further down. Plan rows and open plan rows are equal because a new plan has no slot answered
    // yet.
    expect(summary).toMatchObject({
      studyWords: FIXTURE_WORDS,
      wordsWithShortGloss: FIXTURE_WORDS,
      planRows: PLAN_ROUNDS * FIXTURE_WORDS,
      openPlanRows: PLAN_ROUNDS * FIXTURE_WORDS,
      completionRows: FIXTURE_WORDS,
      wordsWithOneCompletionRow: FIXTURE_WORDS,
      dictionaryEntries: FIXTURE_DICTIONARY_ENTRIES,
      learningRows: 0,
      integrity: 'ok',
    });
    // The word count and the integrity check are asked of the file again here, so the test does
    // not rest on the summary alone.
    expect(db.prepare('SELECT count(*) FROM search_words').pluck().get()).toBe(FIXTURE_WORDS);
    expect(db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
    expect(db.pragma('page_size', { simple: true })).toBe(PAGE_SIZE);
  });

  it('stores a word with an apostrophe under its own spelling, found through a bound parameter', () => {
    // Binding the word keeps its apostrophe out of the SQL text, where it would end a quoted
    // string. As the row is read with `SELECT *` and compared with `toEqual`, a column added to
    // `search_words` fails this test until it is listed here.
    const row = db.prepare('SELECT * FROM search_words WHERE word = ?').get("o'clock");
    expect(row).toEqual({
      id: 30,
      dicid: 1,
      wordid: 30,
      path: 'ky',
      word: "o'clock",
      topic_id: 30,
      zh: 'n. ...点钟；钟头',
      en_sentence: "Be at the station at 11 o'clock sharp.",
      zh_sentence: '十一点准时到车站。',
      word_etyma: '',
      word_audio: '30.mp3',
      image_file: 'p30.png',
      sentence_audio: 's30',
      accent: 'əˈklɔk',
      sentence_src: 'tatoeba.org #708069 (Eldad) & #4972587 (wzhd)',
    });
  });

  it('numbers words by rank and names their media after the id, so keys and addresses are plain', () => {
    const rows = db
      .prepare('SELECT id, word, dicid, path, word_audio, image_file, sentence_audio FROM search_words ORDER BY id')
      .all() as {
      id: number;
      word: string;
      dicid: number;
      path: string;
      word_audio: string;
      image_file: string;
      sentence_audio: string;
    }[];
    // The ids must run from 1 to 30 without a gap.
    expect(rows.map((row) => row.id)).toEqual(Array.from({ length: FIXTURE_WORDS }, (_, i) => i + 1));
    expect(rows.slice(0, 3).map((row) => row.word)).toEqual(['government', 'system', 'state']);
    for (const row of rows) {
      // For the row with id 30 both sides read "voxen/1ky/30.mp3". The next two checks join the
      // parts with "__" instead, giving "1ky__s30" and "1ky__p30.png"; their patterns test the
      // form of the name only, not that the number equals the id.
      expect(`voxen/${row.dicid}${row.path}/${row.word_audio}`).toBe(`voxen/1ky/${row.id}.mp3`);
      expect(`${row.dicid}${row.path.replaceAll('/', '__')}__${row.sentence_audio}`).toMatch(/^1ky__s[0-9]+$/);
      expect(`${row.dicid}${row.path.replaceAll('/', '__')}__${row.image_file}`).toMatch(/^1ky__p[0-9]+\.png$/);
    }
  });

  it('keeps every text field as text, empty rather than missing when a word has no sentence or phonetic', () => {
    const textColumns = [
      'path',
      'word',
      'zh',
      'en_sentence',
      'zh_sentence',
      'word_etyma',
      'word_audio',
      'image_file',
      'sentence_audio',
      'accent',
      'sentence_src',
    ];
    for (const column of textColumns) {
      // SQLite keeps a type with each value, so `typeof` finds a NULL or a number even in a column
      // declared as text. A column name cannot be bound as a parameter, hence the fixed list put
      // into the statement.
      const nonText = db.prepare(`SELECT count(*) FROM search_words WHERE typeof(${column}) <> 'text'`).pluck().get();
      expect(nonText, column).toBe(0);
    }
    const centre = db
      .prepare("SELECT en_sentence, zh_sentence, sentence_src FROM search_words WHERE word = 'centre'")
      .get();
    // `toEqual` tells an empty string from null, so this word's missing sentence has to be stored
    // as ''.
    expect(centre).toEqual({ en_sentence: '', zh_sentence: '', sentence_src: '' });
    expect(db.prepare("SELECT accent FROM search_words WHERE word = 'laptop'").pluck().get()).toBe('');
  });

  it('plans every word once per round: the first round in rank order, later rounds each in their own order', () => {
    const slots = db.prepare('SELECT id, r_index, t_index, w_index, correct FROM round_info ORDER BY id').all() as {
      id: number;
      r_index: number;
      t_index: number;
      w_index: number;
      correct: number;
    }[];
    // Ids number the slots of all rounds in one sequence, so ordering by id is plan order.
    expect(slots.map((slot) => slot.id)).toEqual(Array.from({ length: PLAN_ROUNDS * FIXTURE_WORDS }, (_, i) => i + 1));
    expect(slots.every((slot) => slot.correct === 0)).toBe(true);
    const ranks = Array.from({ length: FIXTURE_WORDS }, (_, i) => i + 1);
    const orders: number[][] = [];
    for (let round = 1; round <= PLAN_ROUNDS; round++) {
      const inRound = slots.filter((slot) => slot.r_index === round);
      // `filter` keeps the order by id, so this also proves that the positions within a round rise
      // from 1 to 30 along with the ids.
      expect(inRound.map((slot) => slot.t_index)).toEqual(ranks);
      const order = inRound.map((slot) => slot.w_index);
      // Sorting a copy leaves `order` as planned for the comparisons below. The comparator is
      // needed because the default sort compares numbers as strings and would put 10 before 2.
      expect([...order].sort((a, b) => a - b)).toEqual(ranks);
      orders.push(order);
    }
    // Rank order in round 1 means that slot 1 is word 1, slot 2 word 2 and so on. The checks after
    // it read a second and a third round, so they need `PLAN_ROUNDS` to be at least 3.
    expect(orders[0]).toEqual(ranks);
    expect(orders[1]).not.toEqual(orders[0]);
    expect(orders[2]).not.toEqual(orders[0]);
    expect(orders[2]).not.toEqual(orders[1]);
    // Round 3 follows round 2 in the plan: slots are contiguous in plan order, rounds never interleave.
    expect(slots.map((slot) => slot.r_index)).toEqual([...slots.map((slot) => slot.r_index)].sort());
  });

  it('gives each word an empty answer history of fixed length and continuation 0', () => {
    const rows = db.prepare('SELECT word, indicator, continuation, typeof(continuation) AS type FROM completion').all();
    const words = db.prepare('SELECT word FROM search_words ORDER BY id').pluck().all();
    // The query on `completion` has no ORDER BY, so this also expects the table to be scanned in
    // the order of the word ids.
    expect(rows.map((row) => (row as { word: string }).word)).toEqual(words);
    for (const row of rows) {
      // A stored 0 and 0.0 both reach JavaScript as 0; only the `typeof` column shows that the
      // value is an integer.
      expect(row).toMatchObject({ indicator: '0'.repeat(COMPLETION_HISTORY_LENGTH), continuation: 0, type: 'integer' });
    }
    // The loop above would pass with any length, so the number itself is pinned here.
    expect(COMPLETION_HISTORY_LENGTH).toBe(10);
  });

  it('holds the whole dictionary in file order with real line breaks in the translations', () => {
    // `trimEnd` drops the final line break, which would otherwise give an empty last entry, and
    // `slice(1)` drops the header. The entry at index 0 therefore has id 1.
    const source = readFileSync(fixtureSources.dictionaryTsv, 'utf8').trimEnd().split('\n').slice(1);
    const rows = db.prepare('SELECT id, word, pron, trans FROM tp_dictionary ORDER BY id').all() as {
      id: number;
      word: string;
      pron: string;
      trans: string;
    }[];
    expect(rows.map((row) => row.id)).toEqual(source.map((_, i) => i + 1));
    expect(rows.map((row) => row.word)).toEqual(source.map((line) => line.split('\t')[0]));
    expect(rows.find((row) => row.word === 'apple')).toEqual({
      id: 6,
      word: 'apple',
      pron: 'ˈæpl',
      trans: 'n. 苹果, 家伙\n[医] 苹果',
    });
    // '\\n' is a backslash followed by the letter n, two characters; the expected text for "apple"
    // above holds a real line break instead.
    expect(rows.some((row) => row.trans.includes('\\n'))).toBe(false);
  });

  it('starts with empty learning tables', () => {
    for (const table of [
      'exeInfo',
      'wronganswerInfo',
      'alreadyInfo',
      'newwordsInfo',
      'Table_3exeInfo',
      'statisticsInfo',
      'Table_scoreInfo',
    ]) {
      expect(db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get(), table).toBe(0);
    }
  });

  it('answers the plan, word and day look-ups from indexes', () => {
    // Each pair is a statement and the index its query plan has to name. Renaming an index, or
    // changing a column it covers, shows up here.
    const cases: [string, string][] = [
      [
        'SELECT id, r_index, t_index, w_index FROM round_info WHERE correct=0 ORDER BY id LIMIT 1',
        'idx_round_info_open',
      ],
      ['UPDATE round_info SET correct = 1 WHERE r_index=? and t_index = ?', 'idx_round_info_slot'],
      ['SELECT id FROM search_words WHERE word = ?', 'idx_search_words_word'],
      ['SELECT word FROM exeInfo WHERE word = ?', 'idx_exeInfo_word'],
      ['DELETE FROM wronganswerInfo WHERE word = ?', 'idx_wronganswerInfo_word'],
      ['SELECT word FROM alreadyInfo WHERE word = ?', 'idx_alreadyInfo_word'],
      ['SELECT word FROM newwordsInfo WHERE word = ?', 'idx_newwordsInfo_word'],
      ['UPDATE Table_3exeInfo SET exe3 =exe2 WHERE word = ?', 'idx_Table_3exeInfo_word'],
      ['SELECT word, indicator FROM completion WHERE word = ?', 'idx_completion_word'],
      ['SELECT oprationDateTime FROM statisticsInfo WHERE oprationDateTime = ?', 'idx_statisticsInfo_day'],
      ['SELECT oprationDateTime FROM Table_scoreInfo WHERE oprationDateTime = ?', 'idx_Table_scoreInfo_day'],
      ['SELECT word, mean_cn, createDate FROM exeInfo ORDER BY createDate desc', 'idx_exeInfo_createDate'],
      ['SELECT id, word, pron, trans FROM tp_dictionary WHERE word = ?', 'idx_tp_dictionary_word'],
    ];
    for (const [sql, index] of cases) {
      // Every placeholder needs a value even though nothing is run: the statement with `r_index=?
      // and t_index = ?` splits into three pieces, so two nulls are bound.
      const placeholders = sql.split('?').length - 1;
      // EXPLAIN QUERY PLAN only describes a statement, so the UPDATE and DELETE cases work on the
      // read-only connection and change no row.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(placeholders).fill(null)) as {
        detail: string;
      }[];
      // A plan may have several steps, so they are joined and the index may be named in any of
      // them.
      expect(plan.map((step) => step.detail).join(' | '), sql).toContain(index);
    }
  });
});

describe('declared column types', () => {
  const writable = join(dir, 'writable.db');
  let learn: Database.Database;
  beforeAll(() => {
    // The copy is made in a hook because `out` exists only after the outer `beforeAll` has run.
    // Writing to `out` itself would upset the byte comparison in the determinism test.
    copyFileSync(out, writable);
    learn = new Database(writable);
    return () => learn.close();
  });

  // Whole numbers are bound as SQLite integers (BigInt), as a JavaScript integer is by other drivers.
  it.each([
    [
      'a whole number of milliseconds in Table_3exeInfo.dt',
      "INSERT INTO Table_3exeInfo (word, exe1, exe2, exe3, dt, oprationDateTime) VALUES ('w1', 1, 0, 0, ?, '2024-01-01 10:00:00')",
      1234n,
      "SELECT dt, typeof(dt) AS type FROM Table_3exeInfo WHERE word = 'w1'",
      1234,
      'real',
    ],
    [
      'the decimal text 3 in completion.continuation',
      "UPDATE completion SET continuation = ? WHERE word = 'system'",
      '3',
      "SELECT continuation AS dt, typeof(continuation) AS type FROM completion WHERE word = 'system'",
      3,
      'integer',
    ],
    [
      'a whole number of minutes in statisticsInfo.dt',
      "INSERT INTO statisticsInfo (correct, error, counts, oprationDateTime, dt) VALUES (1, 0, 1, '2024-01-01', ?)",
      2n,
      'SELECT dt, typeof(dt) AS type FROM statisticsInfo',
      2,
      'real',
    ],
    [
      'a whole number in Table_scoreInfo.speed',
      "INSERT INTO Table_scoreInfo (cor, speed, oprationDateTime) VALUES (1.0, ?, '2024-01-01')",
      1n,
      'SELECT speed AS dt, typeof(speed) AS type FROM Table_scoreInfo',
      1,
      'real',
    ],
    [
      'a word made of digits in exeInfo.word',
      "INSERT INTO exeInfo (word, mean_cn, createDate) VALUES (?, 'x', '2024-01-01 10:00:00')",
      '007',
      'SELECT word AS dt, typeof(word) AS type FROM exeInfo',
      '007',
      'text',
    ],
  ])('%s reads back as expected', (_, write, value, read, expected, type) => {
    // The declared type of the column decides what is stored: 1234n is bound as an integer and
    // kept as a real, the text '3' becomes the integer 3, and '007' must stay text, since a
    // numeric column would make it 7. Some reads have no WHERE and take the first row, so they
    // count on the copied learning tables being empty when their case runs.
    learn.prepare(write).run(value);
    const row = learn.prepare(read).get() as { dt: unknown; type: string };
    // The type is checked apart from the value because JavaScript reads the integer 1234 and the
    // real 1234.0 as the same number.
    expect(row.type).toBe(type);
    expect(row.dt).toBe(expected);
  });

  it.each(['exeInfo', 'wronganswerInfo'])(
    '%s never hands out an id twice, so the smallest id is the oldest row',
    (table) => {
      const insert = learn.prepare(
        `INSERT INTO ${table} (word, mean_cn, createDate) VALUES (?, 'm', '2024-01-01 10:00:00')`,
      );
      const first = Number(insert.run('first').lastInsertRowid);
      const second = Number(insert.run('second').lastInsertRowid);
      // Deleting the row with the highest id is the case that matters. With ids 1 and 2, a plain
      // SQLite rowid table would give 2 out again after the delete, while this test demands a
      // higher one.
      learn.prepare(`DELETE FROM ${table} WHERE id = ?`).run(second);
      const third = Number(insert.run('third').lastInsertRowid);
      // The ids are compared with each other rather than with fixed numbers, because `exeInfo`
      // already holds a row from the cases above.
      expect(second).toBeGreaterThan(first);
      expect(third).toBeGreaterThan(second);
    },
  );
});

describe('determinism', () => {
  // Turns a database into one string: every schema entry with its SQL, then the rows of each
  // table. Fixed orders by type, name and rowid make two dumps comparable.
  function dump(file: string): string {
    const conn = new Database(file, { readonly: true });
    try {
      const tables = conn.prepare('SELECT name, sql FROM sqlite_master ORDER BY type, name').all() as {
        name: string;
        sql: string | null;
      }[];
      const content = tables
        .filter((table) => table.sql?.startsWith('CREATE TABLE'))
        .map((table) => [table.name, conn.prepare(`SELECT * FROM "${table.name}" ORDER BY rowid`).all()]);
      return JSON.stringify({ tables, content });
    } finally {
      conn.close();
    }
  }

  it('gives the same content, byte for byte, when the same sources are built again', () => {
    const again = join(dir, 'again.db');
    buildWordDb({ ...fixtureSources, out: again });
    // The dump comes first because its failure shows which content differs, while the byte
    // comparison below can only say that something does. A build time or a random order written
    // into the file would fail here.
    expect(dump(again)).toBe(dump(out));
    expect(readFileSync(again).equals(readFileSync(out))).toBe(true);
  });
});

describe('malformed sources', () => {
  const header = 'word\tphonetic\tzh\tzh_full\ten_sentence\tzh_sentence\tetyma\ttags\trank\tsentence_src';
  // Fills the ten columns of `header`: the word first, the gloss third, the rank ninth, and the
  // others empty. Its nine tabs must be kept in step with the header, or each case would stop on
  // the field count instead of its own fault.
  const row = (word: string, rank: string, zh = 'n. 词') => `${word}\t\t${zh}\t\t\t\t\t\t${rank}\t`;

  it.each([
    ['a rank used twice', [header, row('one', '1'), row('two', '1')], 'rank 1 appears twice'],
    ['a headword used twice', [header, row('one', '1'), row('one', '2')], 'headword "one" appears twice'],
    ['a rank that is not a number', [header, row('one', 'x')], 'rank "x" is not a positive integer'],
    ['an empty gloss', [header, row('one', '1', '')], '0 characters'],
    ['a gloss too long for an answer option', [header, row('one', '1', '一'.repeat(21))], '21 characters'],
    ['a row with a missing field', [header, 'one\t\tn. 词\t1'], 'line 2: expected 10 tab-separated fields, found 4'],
    ['a header without the rank column', [header.replace('rank', 'order'), row('one', '1')], 'no column "rank"'],
  ])('stops on %s and leaves the previous database in place', (_, lines, message) => {
    // The cases share these two paths; each one writes both files anew before it builds.
    const words = join(dir, 'bad-words.tsv');
    const target = join(dir, 'kept.db');
    writeFileSync(words, `${lines.join('\n')}\n`);
    // Any text will do here, since the test only asks whether the file is left untouched.
    writeFileSync(target, 'previous database');
    // `toThrow` with a string looks for it within the message, so each case names only the part
    // that identifies its fault. Renaming the rank column keeps ten fields per row, so that case
    // reaches the check of required columns and nothing else.
    expect(() => buildWordDb({ wordsTsv: words, dictionaryTsv: fixtureSources.dictionaryTsv, out: target })).toThrow(
      message,
    );
    expect(readFileSync(target, 'utf8')).toBe('previous database');
    // A failed build must also clear away its unfinished file.
    expect(readdirSync(dir).filter((name) => name.endsWith('.building'))).toEqual([]);
  });
});

describe('the content version', () => {
  it('is written into the database and into the file beside it', () => {
    expect(summary.contentVersion).toBe(CONTENT_VERSION);
    expect(db.prepare('SELECT version FROM content_info').all()).toEqual([{ version: CONTENT_VERSION }]);
    // The version file takes the database's name with ".db" replaced by ".version".
    expect(contentVersionFile(out)).toBe(join(dir, 'wordinfo.version'));
    expect(readFileSync(contentVersionFile(out), 'utf8')).toBe(`${CONTENT_VERSION}\n`);
  });

  it('can be given for a build, and must be a whole number from 1', () => {
    // Nothing in this test creates the folder "v7", so the build has to make it.
    const other = join(dir, 'v7', 'wordinfo.db');
    expect(buildWordDb({ ...fixtureSources, out: other, contentVersion: 7 }).contentVersion).toBe(7);
    expect(readFileSync(join(dir, 'v7', 'wordinfo.version'), 'utf8')).toBe('7\n');
    // 0 lies just below the range, 1.5 is not whole and -2 is negative.
    for (const contentVersion of [0, 1.5, -2]) {
      expect(() => buildWordDb({ ...fixtureSources, out: join(dir, 'bad', 'wordinfo.db'), contentVersion })).toThrow(
        'the content version must be a whole number from 1',
      );
    }
  });
});
