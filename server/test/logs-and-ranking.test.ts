/*
 * Checks how study and ad logs are taken in and how study logs become the ranking. The first two
 * suites post good and malformed bodies and compare the answers and the stored rows. The ranking
 * suite posts answers and reads the lists for today and for the month, moving the clock across day
 * and month borders. Its tests share one server and its clock, so earlier answers and clock moves
 * carry over to later tests; the two tests that need exact totals start servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adLogText, isJsonInteger, studyLog, type Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { writeStudyLogs, type StudyLog, type StudyLogBatch } from '../src/domain/study-logs.js';

const DAY = 86_400_000;

describe('study logs', () => {
  let t: TestServer;
  let learner: Learner;
  beforeAll(async () => {
    t = await startTestServer();
    learner = await t.client.login();
  });
  afterAll(() => t.close());

  it("stores a logged-in learner's log with its fields", async () => {
    // Only the word and the wrong answer are set here. The other values expected below come from
    // the defaults of `studyLog`, and `correct: false` is stored as 0.
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 12, correct: false })], {
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
    const row = await t.server.db.get(
      'SELECT uid, wordid, bookid, correct, round, round_idx, algorithm, params FROM study_logs WHERE uid = ?',
      [learner.uid],
    );
    expect(row).toEqual({
      uid: learner.uid,
      wordid: 12,
      bookid: 1,
      correct: 0,
      round: 1,
      round_idx: 3,
      algorithm: '0',
      params: '1',
    });
  });

  it('stores a log without a login under the installation', async () => {
    const userAgent = t.client.newInstallation();
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 7 })], {
      userAgent,
      cookie: '',
    });
    expect(answer.status).toBe(200);
    // The row is looked up by word 7, so another test of this suite that stored a log for that
    // word would break the length check.
    const rows = await t.server.db.all<{ uid: number | null; device_id: string }>(
      'SELECT uid, device_id FROM study_logs WHERE wordid = 7',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.uid).toBeNull();
    // The device id is not sent as a field of the log. It is read from the user agent, where it
    // stands between semicolons just before `cs:`.
    expect(userAgent).toContain(`; ${rows[0]?.device_id}; cs:`);
  });

  // Each entry holds a name, the body, the content type and the expected status: 400 for content,
  // 413 for size, 415 for type. The oversized body is 70 × 1024 spaces in brackets, 71,682 bytes
  // against a limit of 65,536. `date: undefined` works as an absent field because JSON.stringify
  // drops such keys. The batch of 101 records is one over the limit and has to stay below 64 KiB,
  // or it would get 413 instead.
  const malformed: Array<[string, string | Buffer, string | undefined, number]> = [
    ['a body that is not JSON', '[{planid:1}', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['an object instead of an array', JSON.stringify(studyLog()), 'application/json', 400],
    ['an empty array', '[]', 'application/json', 400],
    ['an array of numbers', '[1,2]', 'application/json', 400],
    ['"correct" as a text', JSON.stringify([studyLog({ correct: 'true' })]), 'application/json', 400],
    ['"wordid" as a text', JSON.stringify([studyLog({ wordid: '17' })]), 'application/json', 400],
    ['"wordid" as a real', JSON.stringify([studyLog({ wordid: 17.5 })]), 'application/json', 400],
    ['"date" missing', JSON.stringify([{ ...studyLog(), date: undefined }]), 'application/json', 400],
    ['"algorithm" as a number', JSON.stringify([studyLog({ algorithm: 0 })]), 'application/json', 400],
    ['more than 100 records', JSON.stringify(Array.from({ length: 101 }, () => studyLog())), 'application/json', 400],
    ['a body over 64 KiB', `[${' '.repeat(70 * 1024)}]`, 'application/json', 413],
    ['a text content type', JSON.stringify([studyLog()]), 'text/plain', 415],
    ['no content type', JSON.stringify([studyLog()]), undefined, 415],
  ];

  it.each(malformed)(
    'answers %s with an error envelope and stores nothing',
    async (_name, body, contentType, status) => {
      // Counting before and after, rather than expecting zero, lets this run on a server where
      // earlier tests have stored logs.
      const before = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
      const answer = await t.client.post('app/logs/addStudyLogs', {
        query: { body: '' },
        body,
        contentType,
        cookie: learner.cookie,
      });
      expect(answer.status).toBe(status);
      // The code in the envelope repeats the HTTP status, so a client that reads only the body
      // still learns the reason.
      expect(answer.json.result.code).toBe(status);
      expect(typeof answer.json.result.msg).toBe('string');
      const after = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
      expect(after?.n).toBe(before?.n);
    },
  );

  it('stores none of a batch when one record is bad', async () => {
    const before = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
    // The good record stands before the bad one, so storing as it goes would leave one row behind
    // and change the count.
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog(), studyLog({ bookid: null })], {
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(400);
    const after = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
    expect(after?.n).toBe(before?.n);
  });

  it('still answers after a run of bad requests', async () => {
    // The bad requests are sent at the same time and their answers are ignored here. What counts
    // is that the valid request after them still gets 200.
    await Promise.all(
      malformed.map(([, body, contentType]) => t.client.post('app/logs/addStudyLogs', { body, contentType })),
    );
    expect((await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: learner.cookie })).status).toBe(
      200,
    );
  });
});

describe('ad and share logs', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('keeps the second plan number of a record with the key twice', async () => {
    const learner = await t.client.login();
    // The body is built as text because a JavaScript object cannot hold the same key twice. When
    // JSON.parse meets a repeated key, the last value wins, and that is the plan number expected
    // in the row.
    const answer = await t.client.post('app/logs/addAdLogs', {
      query: { body: '' },
      contentType: 'application/json',
      body: adLogText(80_000_000, 80_000),
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(200);
    const row = await t.server.db.get('SELECT planid, dicid FROM ad_logs WHERE uid = ?', [learner.uid]);
    expect(row).toEqual({ planid: 80_000_000, dicid: 80_000 });
  });

  // The cases differ from a valid record in one point each. A number sent as text is refused, not
  // converted.
  it.each([
    ['a missing clickTime', '[{"planid":1,"dicid":1,"bookid":1,"wordid":1,"start":1,"end":1}]', 400],
    ['a text start', '[{"planid":1,"dicid":1,"bookid":1,"wordid":1,"start":"1","end":1,"clickTime":1}]', 400],
    ['not JSON', 'planid=1', 400],
  ])('answers %s with 400', async (_name, body, status) => {
    const answer = await t.client.post('app/logs/addAdLogs', {
      query: { body: '' },
      contentType: 'application/json',
      body,
      cookie: '',
    });
    expect(answer.status).toBe(status);
    expect(answer.json.result.code).toBe(400);
  });
});

describe('study ranking', () => {
  let t: TestServer;
  // Each answer is a pair of word id and whether it was right, and one call sends them as a single
  // batch.
  const logAnswers = (learner: Learner, answers: Array<[number, boolean]>) =>
    t.client.postLogs(
      'app/logs/addStudyLogs',
      answers.map(([wordid, correct]) => studyLog({ wordid, correct })),
      { cookie: learner.cookie },
    );
  // Type 0 is the list for today and type 1 the list for the month. It is read without a cookie,
  // so the ranking has to be open to clients that are not logged in.
  const ranking = async (type: '0' | '1') => {
    const answer = await t.client.get(`app/statistics/studyRank`, { query: { type }, cookie: '' });
    expect(answer.status).toBe(200);
    return answer;
  };

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('ranks learners by distinct words answered right today and this month, best first', async () => {
    const [ann, ben, cat] = [await t.client.login(), await t.client.login(), await t.client.login()];
    // Ann: 3 distinct right words (one repeated, one wrong). Ben: 1. Cat: only wrong answers.
    await logAnswers(ann, [
      [1, true],
      [2, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
    await logAnswers(ben, [
      [1, true],
      [1, true],
    ]);
    await logAnswers(cat, [[5, false]]);
    const today = await ranking('0');
    expect(today.json.result).toEqual({ code: 0, msg: 'OK' });
    expect(today.json.data.list).toEqual([
      { uid: String(ann.uid), num: 3 },
      { uid: String(ben.uid), num: 1 },
    ]);
    // After ordinary parsing 3 and 3.0 look the same, so the number is checked in the lossless
    // form of the answer.
    expect(isJsonInteger(today.lossless.data.list[0].num)).toBe(true);
    // No earlier day has any logs yet, so both periods must give the same list.
    expect((await ranking('1')).json.data.list).toEqual(today.json.data.list);

    // The next day, Ben answers two new words and one he had: today counts 3, the month 3.
    t.clock.advance(DAY);
    await logAnswers(ben, [
      [1, true],
      [6, true],
      [7, true],
    ]);
    // Ann answered nothing on this day and drops out of the list, although her three words still
    // count for the month.
    expect((await ranking('0')).json.data.list).toEqual([{ uid: String(ben.uid), num: 3 }]);
    // Word 1 counts again for Ben's new day but not again for his month: one word from yesterday
    // plus 6 and 7 makes 3. That ties with Ann, and she is expected first.
    expect((await ranking('1')).json.data.list).toEqual([
      { uid: String(ann.uid), num: 3 },
      { uid: String(ben.uid), num: 3 },
    ]);
  });

  it('leaves anonymous logs out of the ranking', async () => {
    // Earlier tests have filled the ranking, so the list is compared with itself before the
    // anonymous log and not with an empty one.
    const before = (await ranking('0')).json.data.list;
    await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 29 })], {
      cookie: '',
      userAgent: t.client.newInstallation(),
    });
    expect((await ranking('0')).json.data.list).toEqual(before);
  });

  it('starts a new month on the first local day of the month', async () => {
    const learner = await t.client.login();
    await logAnswers(learner, [[11, true]]);
    expect(
      (await ranking('1')).json.data.list.some((entry: { uid: string }) => entry.uid === String(learner.uid)),
    ).toBe(true);
    // This instant is still 31 March, 16:00, in UTC. A month computed in UTC would keep the March
    // entries, so the empty lists show that the local time zone decides. The clock stays here for
    // the tests that follow on this server.
    t.clock.current = Date.parse('2025-04-01T00:00:00+08:00');
    expect((await ranking('1')).json.data.list).toEqual([]);
    expect((await ranking('0')).json.data.list).toEqual([]);
  });

  it('counts a word once per learner and period when the logs of several requests are written together', async () => {
    // A server of its own keeps `rank_counts` and `study_logs` free of other rows, since both are
    // compared as a whole below.
    const together = await startTestServer();
    try {
      const [dan, eve] = [await together.client.login(), await together.client.login()];
      const lastMinute = Date.parse('2025-03-31T23:59:00+08:00');
      const nextDay = Date.parse('2025-04-01T00:01:00+08:00');
      // Builds what one request would contribute, each with its own time, so that a single write
      // can cover two days and two months.
      const batch = (learner: Learner, now: number, answers: Array<[number, boolean]>): StudyLogBatch => ({
        logs: answers.map(([wordid, correct]) => studyLog({ wordid, correct }) as unknown as StudyLog),
        source: { uid: learner.uid, deviceId: 'd' },
        now,
      });
      // Calls the writer directly, because posting over HTTP would not guarantee that these five
      // batches are written together. Dan's two batches of the first day overlap in word 2, and
      // word 4 is wrong, which leaves 1, 2 and 3. Eve sends the same word twice and counts 1.
      await writeStudyLogs(
        together.server.db,
        [
          batch(dan, lastMinute, [
            [1, true],
            [2, true],
          ]),
          batch(eve, lastMinute, [[1, true]]),
          batch(dan, lastMinute, [
            [2, true],
            [3, true],
            [4, false],
          ]),
          batch(eve, lastMinute, [[1, true]]),
          batch(dan, nextDay, [
            [1, true],
            [5, true],
          ]),
        ],
        together.settings.timeZone,
      );
      const counts = await together.server.db.all(
        'SELECT period, period_start, uid, num FROM rank_counts ORDER BY period_start, period, uid',
      );
      const march = Date.parse('2025-03-01T00:00:00+08:00');
      const march31 = Date.parse('2025-03-31T00:00:00+08:00');
      const april = Date.parse('2025-04-01T00:00:00+08:00');
      // Rows come by start of period, then day before month, then uid. Two minutes after his last
      // March answers Dan gets new rows for the day and the month of April, where word 1 counts
      // afresh together with 5.
      expect(counts).toEqual([
        { period: 'month', period_start: march, uid: dan.uid, num: 3 },
        { period: 'month', period_start: march, uid: eve.uid, num: 1 },
        { period: 'day', period_start: march31, uid: dan.uid, num: 3 },
        { period: 'day', period_start: march31, uid: eve.uid, num: 1 },
        { period: 'day', period_start: april, uid: dan.uid, num: 2 },
        { period: 'month', period_start: april, uid: dan.uid, num: 2 },
      ]);
      const stored = await together.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
      // The raw logs are not merged: 2 + 1 + 3 + 1 + 2 records make 9, repeats and wrong answers
      // included.
      expect(stored?.n).toBe(9);
    } finally {
      await together.close();
    }
  });

  it('lists at most 100 learners', async () => {
    const many = await startTestServer();
    try {
      // Three learners more than the list holds, each with at least one right word, so that the
      // limit really has to cut.
      const learners = await Promise.all(Array.from({ length: 103 }, () => many.client.login()));
      // The learner at position `index` answers `index % 5 + 1` words, from 1 to 5. The counts
      // therefore come in mixed order, and the server has to sort them.
      await Promise.all(
        learners.map((learner, index) =>
          many.client.postLogs(
            'app/logs/addStudyLogs',
            Array.from({ length: (index % 5) + 1 }, (_, word) => studyLog({ wordid: word + 1 })),
            { cookie: learner.cookie },
          ),
        ),
      );
      const list = (await many.client.get('app/statistics/studyRank', { query: { type: '0' } })).json.data
        .list as Array<{ num: number }>;
      expect(list).toHaveLength(100);
      const nums = list.map((entry) => entry.num);
      // The copy matters: `sort` works in place, and without it the list would be compared with
      // its own sorted self and pass in whatever order it came.
      expect(nums).toEqual([...nums].sort((a, b) => b - a));
      expect(nums[0]).toBe(5);
    } finally {
      await many.close();
    }
  });

  it.each([['2'], ['-1'], [''], ['today']])('answers type=%j with 400', async (type) => {
    const answer = await t.client.get('app/statistics/studyRank', { query: { type } });
    expect(answer.status).toBe(400);
    expect(answer.json.result.code).toBe(400);
  });

  it('answers a missing type with 400', async () => {
    expect((await t.client.get('app/statistics/studyRank')).status).toBe(400);
  });
});
