/*
 * Drives the answer journal through simulated restarts of the app and compares the learning
 * tables, the journal's entries and the study logs sent. Each test gets fresh files and an empty
 * platform, and `restart` reopens them the way a new process would, so an entry put in the journal
 * before it is replayed during it. The last test goes through the practice engine instead,
 * following one answer from the tap to its committed records.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { journalAnswer, journalledAnswers, type AnswerFacts } from '../src/db/answer_journal';
import { answerRecording } from '../src/db/answer_record';
import { oldRecordedAnswers } from '../src/db/answer_replay';
import { connection, copywordinfo, get_learn_db, learnInfo_db } from '../src/db/common';
import { path_addStudyLogs } from '../src/logs/sendlogs';
import { createNodeSqlite } from '../src/platform/node/sqlite_node';
import { installSqlite, type Database, type RowMap } from '../src/platform/sqlite';
import { dayText } from '../src/utils/date_format';
import { buildTestDatabase, startFreshPlatform, type TestPlatform } from './db_fixture';
import { startPractice } from './exec_fixture';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

let asset: string;
let app: TestPlatform;
let http: RoutedHttp;

beforeAll(async () => {
  asset = await buildTestDatabase();
});

beforeEach(async () => {
  app = startFreshPlatform(asset);
  // Requests go to a port where nothing listens; the tests look at what was sent, not at a reply.
  http = routeAppTo(await closedPortUrl());
});

afterEach(() => app.remove());

/** A new process of the app on the same files and the same journal: nothing of the last run's memory. */
async function restart(): Promise<Database> {
  installSqlite(createNodeSqlite({ documents: app.documents, databases: app.databases }));
  // Module state survives the change of SQLite layer within one test process, so the held
  // connection is dropped by hand. The journal in `app` is left alone, which is how its entries
  // outlast the restart.
  connection.db_comm = undefined;
  await copywordinfo();
  return get_learn_db(learnInfo_db);
}

/** Today: the ids of recent answers are kept, those of answers over 30 days old are not. */
const today = dayText(Date.now());

/**
 * `at` orders the answers and gives the seconds of `now`: 1 becomes "08:00:01", padded so that the
 * texts also sort in time order.
 */
const answerTo = (word: string, right: boolean, at: number): AnswerFacts => ({
  word,
  meaning: `${word} 的意思`,
  right,
  millis: 1200,
  today,
  now: `${today} 08:00:${String(at).padStart(2, '0')}`,
  at,
  studyLog: JSON.stringify({ word, right, at }),
});

/**
 * Row ids are used for ordering but not selected, so two snapshots compare by content.
 */
async function records(db: Database): Promise<Record<string, RowMap[]>> {
  return {
    day: await db.rawQuery('SELECT correct, error, counts, oprationDateTime, dt FROM statisticsInfo'),
    practised: await db.rawQuery('SELECT word, createDate FROM exeInfo ORDER BY id'),
    wrong: await db.rawQuery('SELECT word FROM wronganswerInfo ORDER BY id'),
    last3: await db.rawQuery('SELECT word, exe1, exe2, exe3, dt FROM Table_3exeInfo ORDER BY word'),
    score: await db.rawQuery('SELECT oprationDateTime FROM Table_scoreInfo'),
  };
}

/**
 * Other requests the app makes at start are filtered out by path.
 */
const postedLogs = () =>
  http.sent.filter((request) => request.url.includes(path_addStudyLogs)).map((request) => request.body);

describe('the answer journal', () => {
  it('records at the next start, in order and once, the answers whose records never committed', async () => {
    await copywordinfo();
    // Neither answer is passed to the recording transaction here, which leaves them as a process
    // stopped right after the tap would.
    const first = journalAnswer(answerTo('system', true, 1));
    const second = journalAnswer(answerTo('system', false, 2));

    const db = await restart();

    // Two answers of 1200 ms give 2400 / 60000 = 0.04 minutes for the day. In Table_3exeInfo the
    // newest result stands in exe3: 0 for the wrong second answer, 1 before it for the right one,
    // and -1 where there is no third.
    expect(await records(db)).toEqual({
      day: [{ correct: 1, error: 1, counts: 1, oprationDateTime: today, dt: 2400 / 60000 }],
      practised: [{ word: 'system', createDate: `${today} 08:00:01` }],
      wrong: [{ word: 'system' }],
      last3: [{ word: 'system', exe1: -1, exe2: 1, exe3: 0, dt: 1200 }],
      score: [{ oprationDateTime: today }],
    });
    expect(await db.rawQuery('SELECT answer_id FROM recorded_answers ORDER BY rowid')).toEqual([
      { answer_id: first.id },
      { answer_id: second.id },
    ]);
    expect(app.journal.size).toBe(0);
    // Log requests run apart from the restart, so they must finish before the list is read.
    await http.settled();
    expect(postedLogs()).toEqual([first.studyLog, second.studyLog]);

    const before = await records(db);
    // A second replay would double the day's totals and send the logs again; equal records and
    // still two logs rule out both.
    const again = await restart();
    expect(await records(again)).toEqual(before);
    expect(postedLogs()).toHaveLength(2);
  });

  it('only forgets an answer whose transaction committed before the journal let it go', async () => {
    const db = await restart();
    const answer = journalAnswer(answerTo('system', true, 1));
    // Performing the transaction directly skips the step that removes the entry from the journal,
    // reproducing a stop between the commit and the removal.
    await db.perform(answerRecording, { ...answer, wordCount: 51 });
    const committed = await records(db);

    const reopened = await restart();

    expect(await records(reopened)).toEqual(committed);
    expect(app.journal.size).toBe(0);
    // The answer counts as already recorded, so the restart sends no study log for it either.
    expect(postedLogs()).toEqual([]);
  });

  it('drops, with a log line, an answer to a word no longer in the list and an entry that is no answer', async () => {
    await copywordinfo();
    journalAnswer(answerTo('zzzunknown', true, 1));
    // The text breaks off inside a property name, so it cannot be parsed as JSON.
    app.journal.set('cut', '{"id":"cut","word":"apple","mean');
    const lines = vi.spyOn(console, 'log');

    const db = await restart();

    // Other lines may be logged during the restart, hence arrayContaining rather than an exact
    // list.
    expect(lines.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([
        'answer journal: "zzzunknown" is no longer in the word list, its answer dropped',
        'answer journal: entry cut is not an answer, dropped',
      ]),
    );
    lines.mockRestore();
    expect((await records(db)).day).toEqual([]);
    expect(app.journal.size).toBe(0);
  });

  it('forgets the ids of answers recorded more than 30 days before the start', async () => {
    await restart();
    // Written on a connection of its own, so it is committed when the next process starts.
    await app
      .openFile(`${app.documents}/wordinfo.db`)
      .execute("INSERT INTO recorded_answers VALUES ('old', '2020-01-01 08:00:00'), ('new', '2999-01-01 08:00:00')");

    // The year 2020 is past the 30-day limit and 2999 is never reached, so the result does not
    // depend on the day the test runs.
    const reopened = await restart();

    expect(await reopened.rawQuery('SELECT answer_id FROM recorded_answers')).toEqual([{ answer_id: 'new' }]);
  });

  it("finds the ids old enough to forget by their date, without reading every answer's id", async () => {
    const db = await restart();
    // EXPLAIN QUERY PLAN describes the steps without running them. Exactly one step is expected
    // and it must name the date index; a full scan of the table would carry no such text.
    const plan = await db.rawQuery(`EXPLAIN QUERY PLAN SELECT 1 ${oldRecordedAnswers} LIMIT 1`, [today, '-30 days']);
    expect(plan.map((step) => String(step.detail))).toEqual([
      expect.stringMatching(/USING .*INDEX idx_recorded_answers_date/),
    ]);
  });
});

describe('practice and the journal', () => {
  it('journals an answer at the tap, before its handler runs, and lets it go once its records commit', async () => {
    const practice = await startPractice();
    practice.draws.push(0, 0, 0, 0, 0, 0);
    await practice.engine.dataLoad;
    const shown = practice.engine.displayed();

    // Only the claim is made here; `answer` is held back so the state between the tap and the
    // handler can be examined.
    const claimed = practice.engine.claim(shown, false)!;

    const [journalled] = await journalledAnswers();
    expect(journalled).toMatchObject({ word: shown.word, meaning: shown.zh, right: false });
    // Still no row for the day, so the journal is the only place holding the answer at this point.
    expect(await practice.rows('SELECT count(*) AS n FROM statisticsInfo')).toEqual([{ n: 0 }]);

    practice.draws.push(0, 0, 0, 0, 0, 0, 0, 0);
    await practice.engine.answer(claimed, false);
    await practice.settled();

    expect(await journalledAnswers()).toEqual([]);
    expect(await practice.rows('SELECT correct, error FROM statisticsInfo')).toEqual([{ correct: 0, error: 1 }]);
    // The recorded id equals the journalled one, and that match is what lets a restart recognise
    // an answer as done.
    expect(await practice.rows('SELECT answer_id FROM recorded_answers')).toEqual([{ answer_id: journalled.id }]);
  });
});
