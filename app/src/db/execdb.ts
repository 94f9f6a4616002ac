// The learning-record store: what the learner practised, got wrong, archived and noted, the day's answer
// counts and each word's last three results, plus the two in-memory review lists the engine draws from.
//
// The practice engine records one answer as one transaction (db/answer_record), in this order:
//   right answer: addStatistics, addExeInfo, deleteWrongAnswer, add3exe, then getScore, getCompletionIndictor
//   wrong answer: addStatistics, addWrongAnswer, addExeInfo, add3exe, then getScore, getCompletionIndictor
// The `...On` bodies run on the connection they are given, so the transaction can hand them its own.
// Every operation here and in statistic_db runs after the one started before it has finished, so each
// sees the tables as the earlier-started operations left them.
import { count_exe_length, review_exe_length } from '../config/config';
import { clock } from '../platform/clock';
import type { Database, RowMap, SqlValue } from '../platform/sqlite';
import { compactDayText, dayText, timeText } from '../utils/date_format';
import {
  Table_3exeInfo,
  Table_alreadyInfo,
  Table_exeInfo,
  Table_newwordsInfo,
  Table_scoreInfo,
  Table_statisticsInfo,
  Table_wronganswerInfo,
} from './common';
import {
  bookEntryOf,
  dayScoreOf,
  dayStatOf,
  newWordEntryOf,
  weakWordOf,
  type BookEntry,
  type DayScore,
  type DayStat,
  type NewWordEntry,
  type RowReader,
  type WeakWord,
} from './learner_rows';
import { firstValue, readInt } from './row_read';
import { inStartOrder, learnDb, startWrite } from './learning_store';

/** Longest first fill of `array_einfo`. */
const error_review_length = 200;

/** Words for review drawn from the practice record; the engine appends after each right answer. */
export const array_rinfo: string[] = [];
/** Words for review of errors; the engine appends after each wrong answer. */
export const array_einfo: string[] = [];

export function correctToMap(isCorrect: boolean, day: string, minutes: number): Record<string, SqlValue> {
  return {
    correct: isCorrect ? 1 : 0,
    error: isCorrect ? 0 : 1,
    counts: 1,
    oprationDateTime: day,
    dt: minutes,
  };
}

export function t3exeToMap(word: string, result: number, millis: number, time: string): Record<string, SqlValue> {
  return { word, exe1: result, exe2: 0, exe3: 0, dt: millis, oprationDateTime: time };
}

export function WordInfoToMap(word: string, meaning: string, date: string): Record<string, SqlValue> {
  return { word, mean_cn: meaning, createDate: date };
}

export function NewWordToMap(word: string, meaning: string, note: string, date: string): Record<string, SqlValue> {
  return { word, mean_cn: meaning, content: note, createDate: date };
}

/** Adds one answer of `minutes` to the day `today` of the day statistics on `db`, creating its row on the day's first answer. */
export async function addStatisticsOn(db: Database, isCorrect: boolean, minutes: number, today: string): Promise<void> {
  const rows = await db.query(Table_statisticsInfo, {
    columns: ['oprationDateTime'],
    where: 'oprationDateTime = ?',
    whereArgs: [today],
  });
  if (rows.length === 0) {
    await db.insert(Table_statisticsInfo, correctToMap(isCorrect, today, minutes));
    return;
  }
  const column = isCorrect ? 'correct =correct+1' : 'error =error+1';
  await db.execute(`UPDATE ${Table_statisticsInfo} SET ${column},dt=dt+? WHERE oprationDateTime = ?`, [minutes, today]);
}

/** Adds one answer of `minutes` to today's row of the day statistics, creating the row on the day's first answer. */
export function addStatistics(isCorrect: boolean, minutes: number): Promise<void> {
  const today = dayText(clock().now());
  return startWrite('addStatistics', async () => addStatisticsOn(await learnDb(), isCorrect, minutes, today));
}

/** Puts a word into a bounded record table once (keeping its first date `now`) and drops the oldest row beyond the limit. */
export async function addBoundedWordOn(
  db: Database,
  table: string,
  word: string,
  meaning: string,
  now: string,
): Promise<void> {
  const present = await db.query(table, { columns: ['word'], where: 'word = ?', whereArgs: [word] });
  if (present.length === 0) await db.insert(table, WordInfoToMap(word, meaning, now));
  const count = Number(firstValue(await db.rawQuery(`select count(1) from ${table}`)) ?? 0);
  if (count > count_exe_length) {
    await db.execute(`delete from ${table} where id in (select id from (select min(id) id from ${table} c1) t1)`);
  }
}

function addBoundedWord(name: string, table: string, word: string, meaning: string): Promise<void> {
  const now = timeText(clock().now());
  return startWrite(name, async () => addBoundedWordOn(await learnDb(), table, word, meaning, now));
}

export function addExeInfo(word: string, meaning: string): Promise<void> {
  return addBoundedWord('addExeInfo', Table_exeInfo, word, meaning);
}

export function addWrongAnswer(word: string, meaning: string): Promise<void> {
  return addBoundedWord('addWrongAnswer', Table_wronganswerInfo, word, meaning);
}

/**
 * Records the latest result of a word at time `now`: its first answer inserts the word's row, every later
 * answer shifts the last three results. Existence is tested in the results table itself, so a word trimmed
 * out of the bounded practice record and answered again keeps its one row instead of gaining a second.
 */
export async function add3exeOn(
  db: Database,
  word: string,
  result: number,
  millis: number,
  now: string,
): Promise<void> {
  const rows = await db.rawQuery(`select count(1) from ${Table_3exeInfo} where word = ?`, [word]);
  if (Number(firstValue(rows) ?? 0) < 1) {
    await db.insert(Table_3exeInfo, t3exeToMap(word, result, millis, now));
    return;
  }
  const update = `UPDATE ${Table_3exeInfo}`;
  // exe3 must take the old exe2 before exe2 takes the old exe1.
  await db.execute(`${update} SET exe3 =exe2 WHERE word = ?`, [word]);
  await db.execute(`${update} SET exe2 =exe1 WHERE word = ?`, [word]);
  await db.execute(`${update} SET exe1 =?,dt=?,oprationDateTime=? WHERE word = ?`, [result, millis, now, word]);
}

export function add3exe(word: string, result: number, millis: number): Promise<void> {
  const now = timeText(clock().now());
  return startWrite('add3exe', async () => add3exeOn(await learnDb(), word, result, millis, now));
}

export async function deleteWrongAnswerOn(db: Database, word: string): Promise<void> {
  await db.delete(Table_wronganswerInfo, 'word = ?', [word]);
}

export function deleteWrongAnswer(word: string): Promise<void> {
  return startWrite('deleteWrongAnswer', async () => deleteWrongAnswerOn(await learnDb(), word));
}

/** Removes the first occurrence of the word from the error review list (or from a copy of it, `list`). */
export function deleteWrongAnswerFromreViewlist(word: string, list: string[] = array_einfo): void {
  const at = list.indexOf(word);
  if (at >= 0) list.splice(at, 1);
}

/** Adds a word to a book table unless it is already there; an existing entry is left as first saved. */
function addBookWord(name: string, table: string, word: string, row: Record<string, SqlValue>): Promise<void> {
  return startWrite(name, async () => {
    const db = await learnDb();
    const present = await db.query(table, { columns: ['word'], where: 'word = ?', whereArgs: [word] });
    if (present.length === 0) await db.insert(table, row);
  });
}

export function addAlreadyWord(word: string, meaning: string): Promise<void> {
  const day = compactDayText(clock().now());
  return addBookWord('addAlreadyWord', Table_alreadyInfo, word, WordInfoToMap(word, meaning, day));
}

export function addNewWord(word: string, meaning: string, note: string): Promise<void> {
  const day = compactDayText(clock().now());
  return addBookWord('addNewWord', Table_newwordsInfo, word, NewWordToMap(word, meaning, note, day));
}

function readNewestFirst<T>(table: string, columns: readonly string[], typed: RowReader<T>): Promise<T[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    return (await db.query(table, { columns, orderBy: 'createDate desc' })).map(typed);
  });
}

const wordColumns = ['word', 'mean_cn', 'createDate'];

export function getExeinfo(): Promise<BookEntry[]> {
  return readNewestFirst(Table_exeInfo, wordColumns, bookEntryOf);
}

export function getWrongAnswer(): Promise<BookEntry[]> {
  return readNewestFirst(Table_wronganswerInfo, wordColumns, bookEntryOf);
}

export function getAlready(): Promise<BookEntry[]> {
  return readNewestFirst(Table_alreadyInfo, wordColumns, bookEntryOf);
}

export function getNewWords(): Promise<NewWordEntry[]> {
  return readNewestFirst(Table_newwordsInfo, ['word', 'mean_cn', 'content', 'createDate'], newWordEntryOf);
}

export function getCorrStaData(): Promise<DayStat[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_statisticsInfo, {
      columns: ['correct', 'error', 'counts', 'oprationDateTime', 'dt'],
      orderBy: 'oprationDateTime desc',
    });
    return rows.map(dayStatOf);
  });
}

export function getScoreDataFromTable(): Promise<DayScore[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_scoreInfo, {
      columns: ['cor', 'speed', 'oprationDateTime'],
      orderBy: 'oprationDateTime desc',
    });
    return rows.map(dayScoreOf);
  });
}

/** The 60 words most in need of strengthening: lowest sum of the last three results, slower answers first. */
export function get3ExeDataFromTable(): Promise<WeakWord[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_3exeInfo, {
      columns: ['word', 'exe1', 'exe2', 'exe3', 'dt'],
      orderBy: 'exe1+exe2+exe3,1/dt asc',
      limit: 60,
    });
    return rows.map(weakWordOf);
  });
}

function sumToday(columns: readonly string[], add: (row: RowMap) => number): Promise<number> {
  const today = dayText(clock().now());
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_statisticsInfo, {
      columns,
      where: 'oprationDateTime = ?',
      whereArgs: [today],
      orderBy: 'oprationDateTime desc',
    });
    return rows.reduce((sum, row) => sum + add(row), 0);
  });
}

/** Answers given today (right plus wrong). */
export function getExeCountToday(): Promise<number> {
  return sumToday(
    ['correct', 'error', 'counts', 'oprationDateTime'],
    (row) => readInt(row, 'correct') + readInt(row, 'error'),
  );
}

/** Minutes practised today. */
export function getExeDtToday(): Promise<number> {
  return sumToday(['dt'], (row) => Number(row.dt));
}

/** Appends the words of the newest practice-record rows, up to `limit`, to `list` (which is not cleared first). */
function fillReviewList(list: string[], limit: number): Promise<string[]> {
  return inStartOrder(async () => {
    const db = await learnDb();
    const rows = await db.query(Table_exeInfo, { columns: wordColumns, orderBy: 'createDate desc' });
    for (let i = 0; i < rows.length && i < limit; i++) list.push(String(rows[i].word));
    return list;
  });
}

export function getArray_rinfo(): Promise<string[]> {
  return fillReviewList(array_rinfo, review_exe_length);
}

export function getArray_einfo(): Promise<string[]> {
  return fillReviewList(array_einfo, error_review_length);
}
