/*
 * Runs the learner's books (practice record, wrong answers, archive and new words) against a real
 * SQLite store. Words go in through the store's write functions or the new-word form, and a book
 * state built on one of the read functions loads them back into `rows`. A newly opened store and a
 * clock frozen at the same morning precede each test, so stored dates can be compared exactly and
 * change only when a test moves the clock. The card texts and the note line are checked on plain
 * values.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Table_newwordsInfo, Table_round_info, copywordinfo } from '../src/db/common';
import {
  addAlreadyWord,
  addExeInfo,
  addWrongAnswer,
  deleteWrongAnswer,
  getAlready,
  getExeinfo,
  getNewWords,
  getWrongAnswer,
} from '../src/db/execdb';
import { ArchiveState, BookState } from '../src/my/book_state';
import { bookEntryOf, newWordEntryOf } from '../src/db/learner_rows';
import { noteLine, unfamiliarWordTexts } from '../src/my/book_texts';
import { NewWordForm } from '../src/my/new_word_form';
import type { Database, RowMap } from '../src/platform/sqlite';
import { buildTestDatabase, startFreshPlatform } from './db_fixture';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';

/**
 * Months count from 0, so this is 6 May 2024, 09:30:15 in local time; the dates expected below are
 * this moment as the store writes it.
 */
const morning = new Date(2024, 4, 6, 9, 30, 15).getTime();
const second = 1000;
const day = 24 * 3600 * second;

let db: Database;
let setNow: (ms: number) => void;

afterAll(removeLearnStores);

beforeEach(async () => {
  ({ db } = await openLearnStore());
  setNow = freezeClock(morning);
});

/** Runs the writes one after another, each a given number of milliseconds after the first. */
async function writeAt(steps: Array<[offsetMs: number, write: () => Promise<void>]>): Promise<void> {
  for (const [offset, write] of steps) {
    setNow(morning + offset);
    // Waits before the clock moves on; otherwise a write still running could be stamped with the
    // time of the next step.
    await write();
  }
}

/**
 * Returns the state it was given with its own type, so a loaded `ArchiveState` still offers
 * `removeWord`.
 */
async function loaded<S extends BookState<unknown>>(state: S): Promise<S> {
  await state.getStaData();
  return state;
}

describe('the rows a book keeps', () => {
  it('waits for a first copy of the database in progress instead of reading an empty file', async () => {
    // Replaces the store opened by `beforeEach` with a platform whose database has not been copied
    // yet.
    const app = startFreshPlatform(await buildTestDatabase());
    try {
      // Deliberately not awaited, so that the load on the next line starts while the copy is
      // running. Reading too early would fail on missing tables instead of giving an empty list.
      const practiceCopy = copywordinfo();
      const rows = loaded(new BookState(getExeinfo));
      await practiceCopy;
      expect((await rows).rows).toEqual([]);
      // Each asset appears once: the load joined the copy under way and did not start a second
      // one.
      expect(app.assetLoads).toEqual(['assets/wordinfo.db', 'assets/wordinfo.version']);
      await addExeInfo('apple', '苹果');
      expect((await loaded(new BookState(getExeinfo))).rows).toHaveLength(1);
    } finally {
      app.remove();
    }
  });

  it('fails the load with the database error', async () => {
    // A missing table must surface as an error, since an empty list would look like a book without
    // words.
    await db.execute('DROP TABLE exeInfo');
    await expect(new BookState(getExeinfo).getStaData()).rejects.toThrow(/exeInfo/);
  });
});

describe('the texts of a card', () => {
  // Covers what a column may hold: null, a missing column and bytes all become an empty text,
  // while a number is written out in digits.
  it.each([
    {
      row: { word: 'apple', mean_cn: '苹果', createDate: '2024-05-06 09:30:15' },
      texts: ['apple', '苹果', '2024-05-06 09:30:15'],
    },
    { row: { word: null, mean_cn: null, createDate: null }, texts: ['', '', ''] },
    { row: { word: 'x', mean_cn: 'y', createDate: 20240506 }, texts: ['x', 'y', '20240506'] },
    { row: { word: new Uint8Array([1]), mean_cn: 'y' }, texts: ['', 'y', ''] },
  ] as Array<{ row: RowMap; texts: string[] }>)('reads $row', ({ row, texts }) => {
    const { word, meaning, date } = bookEntryOf(row);
    expect([word, meaning, date]).toEqual(texts);
  });

  it('reads the new-word columns', () => {
    expect(
      unfamiliarWordTexts(newWordEntryOf({ word: 'quay', mean_cn: '码头', content: null, createDate: '20240506' })),
    ).toEqual({
      word: 'quay',
      explanation: '码头',
      note: '',
    });
  });
});

describe('practice record and wrong-answer book', () => {
  it('list their words newest first with the stored time, a word keeping its first time', async () => {
    // The second 'apple', a day and a second later, must change nothing. Had it renewed the time,
    // 'apple' would head the list; instead it stays last with 09:30:15, behind "o'clock" five
    // seconds later.
    await writeAt([
      [0, () => addExeInfo('apple', '苹果')],
      [5 * second, () => addExeInfo("o'clock", '点钟')],
      [day, () => addExeInfo('bank', '银行')],
      [day + second, () => addExeInfo('apple', '苹果')],
    ]);
    const state = await loaded(new BookState(getExeinfo));
    expect(state.rows).toEqual([
      { word: 'bank', meaning: '银行', date: '2024-05-07 09:30:15' },
      { word: "o'clock", meaning: '点钟', date: '2024-05-06 09:30:20' },
      { word: 'apple', meaning: '苹果', date: '2024-05-06 09:30:15' },
    ]);
  });

  it('shows a word of the wrong-answer book until it is answered right', async () => {
    await writeAt([
      [0, () => addWrongAnswer('apple', '苹果')],
      [second, () => addWrongAnswer('bank', '银行')],
      [2 * second, () => deleteWrongAnswer('apple')],
    ]);
    const state = await loaded(new BookState(getWrongAnswer));
    expect(state.rows.map((row) => row.word)).toEqual(['bank']);
  });

  it('start empty', async () => {
    expect((await loaded(new BookState(getExeinfo))).rows).toEqual([]);
    expect((await loaded(new BookState(getWrongAnswer))).rows).toEqual([]);
  });
});

describe('looking up a listed word for its detail page', () => {
  it('keeps the item of the word, apostrophe included', async () => {
    const state = new BookState(getExeinfo);
    // An apostrophe would end a quoted SQL text early if the word were pasted into the query
    // unescaped.
    const item = await state.lookUpItem("o'clock");
    expect(item?.word).toBe("o'clock");
    expect(state.item).toBe(item);
  });

  it('falls back to the next plan word for a word the word list does not have', async () => {
    // Works out the expected fallback independently: the first plan row by id with `correct` still
    // 0. The plan holds only the word's id, so the text comes from `search_words`.
    const [first] = await db.rawQuery(
      `SELECT s.word FROM ${Table_round_info} r JOIN search_words s ON s.id = r.w_index WHERE r.correct = 0 ORDER BY r.id LIMIT 1`,
    );
    expect((await new BookState(getExeinfo).lookUpItem('no such word'))?.word).toBe(first.word);
  });

  it('fails, keeping no item, when the plan has no word left to fall back to', async () => {
    // Marks the whole plan as answered, which leaves the fallback nothing to find. The lookup must
    // then reject and leave `item` unset.
    await db.execute(`UPDATE ${Table_round_info} SET correct = 1`);
    const state = new BookState(getExeinfo);
    await expect(state.lookUpItem('no such word')).rejects.toThrow();
    expect(state.item).toBeUndefined();
  });
});

describe('the archive', () => {
  async function archive(...words: string[]): Promise<void> {
    for (const word of words) await addAlreadyWord(word, `${word}-意思`);
  }

  it('lists each archived word once with its compact day', async () => {
    // Archiving the same word again adds no second row. The archive's date is the bare day,
    // without the time the practice record keeps.
    await archive('apple', 'apple');
    const state = await loaded(new ArchiveState(getAlready));
    expect(state.rows).toEqual([{ word: 'apple', meaning: 'apple-意思', date: '20240506' }]);
  });

  it.each([
    { name: 'one of several', archived: ['apple', "o'clock", 'bank'], removed: ["o'clock"], left: ['apple', 'bank'] },
    { name: 'the only word', archived: ['apple'], removed: ['apple'], left: [] },
    { name: 'two words in a row', archived: ['apple', 'bank', 'cat'], removed: ['cat', 'apple'], left: ['bank'] },
    { name: 'a word that is no longer there', archived: ['apple'], removed: ['bank'], left: ['apple'] },
  ])('reloads without $name once removed, the reload started right after the removal', async (c) => {
    await archive(...c.archived);
    const state = await loaded(new ArchiveState(getAlready));
    // Not awaited, as the reload has to wait for pending removals by itself. If it did not, it
    // could read the rows before the deletes were done and show a removed word again.
    for (const word of c.removed) state.removeWord(word);
    await state.getStaData();
    // The words were all archived at the same frozen moment, so their dates give no order; sorting
    // keeps the comparison independent of it.
    expect(state.rows.map((row) => row.word).sort()).toEqual(c.left);
  });

  it('still reloads when a removal fails', async () => {
    await archive('apple');
    const state = await loaded(new ArchiveState(getAlready));
    // With the table renamed, both the removal and the reload after it fail.
    await db.execute('ALTER TABLE alreadyInfo RENAME TO alreadyInfo_gone');
    state.removeWord('apple');
    await expect(state.getStaData()).rejects.toThrow(/alreadyInfo/);
    await db.execute('ALTER TABLE alreadyInfo_gone RENAME TO alreadyInfo');
    // The earlier failure must not stick: once the table is back the reload succeeds, and 'apple'
    // is still there because its removal never took effect.
    await state.getStaData();
    expect(state.rows).toHaveLength(1);
  });
});

describe('the new-word book and its form', () => {
  async function newWords() {
    return (await loaded(new BookState(getNewWords))).rows.map(unfamiliarWordTexts);
  }

  it('saves the texts of the form and lists the newest word first', async () => {
    const first = new NewWordForm();
    Object.assign(first, { word: 'serendipity', explanation: '意外发现', note: '读过的小说里' });
    await first.save();
    // Moves a whole day, because the stored date has no time of day and two saves on one day would
    // carry the same date.
    setNow(morning + day);
    const next = new NewWordForm();
    Object.assign(next, { word: 'quay', explanation: '码头', note: '' });
    await next.save();
    expect(await newWords()).toEqual([
      { word: 'quay', explanation: '码头', note: '' },
      { word: 'serendipity', explanation: '意外发现', note: '读过的小说里' },
    ]);
    // The form texts leave the date out, so it is read from the table directly.
    const [row] = await db.rawQuery(`SELECT createDate FROM ${Table_newwordsInfo} WHERE word = 'quay'`);
    expect(row.createDate).toBe('20240507');
  });

  // An empty word is treated like any other: the first save stores it, and the second finds it
  // already in the book.
  it('saves an empty form once; a second empty save changes nothing', async () => {
    await new NewWordForm().save();
    await new NewWordForm().save();
    expect(await newWords()).toEqual([{ word: '', explanation: '', note: '' }]);
  });

  it('leaves a word already in the book as first saved', async () => {
    const form = new NewWordForm();
    Object.assign(form, { word: 'quay', explanation: '码头', note: 'a' });
    await form.save();
    // Saving the same word with new texts resolves without an error but keeps the first
    // explanation and note; the book is not a way to edit them.
    Object.assign(form, { explanation: '堤岸', note: 'b' });
    await form.save();
    expect(await newWords()).toEqual([{ word: 'quay', explanation: '码头', note: 'a' }]);
  });

  // The label appears even without a note, and the note is not trimmed, so its leading space
  // survives.
  it.each([
    { note: '读过的小说里', line: '备注：读过的小说里' },
    { note: '', line: '备注：' },
    { note: ' 空格', line: '备注： 空格' },
  ])('writes the note line "$line"', ({ note, line }) => {
    expect(noteLine(note)).toBe(line);
  });
});
