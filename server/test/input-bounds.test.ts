/*
 * Sends malformed, out-of-range and blank input to a running test server over HTTP and checks the
 * envelope that comes back. Where a refused request could have written something, most tests take
 * the row counts of four tables before sending and compare them afterwards. A few tests send valid
 * input near the limits, so that a check which refuses too much fails as well. The server starts
 * first and the learner then logs in through its client; the tests read both when they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyLog, type Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

/** Rows of the tables a refused request must leave alone. */
async function storedRows(t: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['study_logs', 'ad_logs', 'feedback', 'withdrawals']) {
    // A table name cannot be a bound parameter, so it goes into the SQL text; it comes from the
    // fixed list above.
    const row = await t.server.db.get<{ n: number | string }>(`SELECT count(*) AS n FROM ${table}`);
    // The count may arrive as a string, as pg returns 64-bit integers, or as a number; converting
    // it lets both databases give comparable results.
    counts[table] = Number(row?.n);
  }
  return counts;
}

// One server and learner for the file: every check counts what changed, not what is there.
let t: TestServer;
let learner: Learner;
beforeAll(async () => {
  t = await startTestServer();
  learner = await t.client.login();
});
// Closing also drops the PostgreSQL schema when the run created one.
afterAll(() => t.close());

// The study log body is stringified with "@" as a marker, which is then replaced in the finished
// JSON text. Passing the value to JSON.stringify directly would escape its backslash again, and
// the server would read a harmless backslash and letters instead of a NUL.
describe('text with control characters or lone surrogates', () => {
  /** A study log body with the params value written into the JSON text as given (escapes included). */
  const studyLogWithParams = (paramsJson: string) =>
    JSON.stringify([studyLog({ params: '@' })]).replace('"params":"@"', `"params":"${paramsJson}"`);

  // Returns a function instead of sending at once: the table below is built while tests are
  // collected, before beforeAll has set the server and the learner.
  const postStudyLog = (paramsJson: string) => () =>
    t.client.post('app/logs/addStudyLogs', {
      query: { body: '' },
      cookie: learner.cookie,
      contentType: 'application/json',
      body: studyLogWithParams(paramsJson),
    });
  // The text under test travels in the query; the form body is a bare {}.
  const postFeedback = (content: string) => () =>
    t.client.post('app/feedback/add', {
      query: { body: '', content },
      cookie: learner.cookie,
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });

  const requests: Array<[string, () => Promise<{ status: number; json: { result: unknown } }>]> = [
    ['a NUL in a study log', postStudyLog('a\\u0000b')],
    ['an ANSI escape in a study log', postStudyLog('\\u001b[31mred')],
    ['a bell in a study log', postStudyLog('ding\\u0007')],
    ['a lone surrogate in a study log', postStudyLog('a\\ud800b')],
    ['a NUL in feedback', postFeedback('a\u0000b')],
    ['an escape in feedback', postFeedback('a\u001b[2Jb')],
    [
      'a NUL in the payee name of a withdrawal',
      () =>
        t.client.get('app/withdraw/alipay', {
          cookie: learner.cookie,
          query: { name: 'a\u0000b', logonId: 'zhang@example.cn', amount: '1.00' },
        }),
    ],
  ];

  it.each(requests)('answers %s with the 400 envelope and stores nothing', async (_name, send) => {
    const before = await storedRows(t);
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.json.result).toEqual({ code: 400, msg: expect.stringMatching(/含有不允许的字符/) });
    expect(await storedRows(t)).toEqual(before);
  });

  // The counterpart of the refusals: CR, LF and tab are control characters too, yet feedback may
  // hold them. 😀 and 𠀀 are surrogate pairs in UTF-16, so a check that looked at single code units
  // would wrongly refuse them.
  it('keeps line breaks in feedback and characters outside the basic plane in any text', async () => {
    const feedback = await postFeedback('第一行\r\n第二行\t😀')();
    expect(feedback.json.result).toEqual({ code: 0, msg: 'OK' });
    const log = await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ params: '𠀀😀' })], {
      cookie: learner.cookie,
    });
    expect(log.json.result).toEqual({ code: 0, msg: 'OK' });
  });
});

describe('the ranges of log fields', () => {
  // The large negative value is the smallest safe integer, so it is still exact and is refused for
  // its range, not for lost precision. 2 ** 31 is 2147483648, one above the largest signed 32-bit
  // integer. 8640000000000000 is the last millisecond a Date can hold, so a check for a valid Date
  // alone would let it pass.
  it.each([
    ['planid', -9_007_199_254_740_991],
    ['round', -9_007_199_254_740_991],
    ['roundIdx', -1],
    ['round', 2 ** 31],
    ['date', -9_007_199_254_740_991],
    ['date', 8_640_000_000_000_000],
    ['type', -5],
    ['hardLevel', 99_999],
  ])('refuses a study log whose %s is %d', async (field, value) => {
    const before = await storedRows(t);
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ [field]: value })], {
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(400);
    // The message names the field, which shows that the altered field caused the refusal and not
    // another one in the log.
    expect(answer.json.result).toEqual({ code: 400, msg: `字段 ${field} 超出范围` });
    expect(await storedRows(t)).toEqual(before);
  });

  // The given fields are spread last and replace the defaults, so a case differs from an
  // acceptable log in what it names. The default times equal the test clock's start, 10:00 on 10
  // March 2025 in Shanghai.
  const adLog = (fields: Record<string, number>) =>
    JSON.stringify([
      {
        dicid: 10001,
        bookid: 1,
        wordid: 1,
        start: 1_741_572_000_000,
        planid: 10001,
        end: 1_741_572_000_000,
        clickTime: 1_741_572_000_000,
        ...fields,
      },
    ]);

  it.each([['dicid'], ['bookid'], ['wordid'], ['planid'], ['start'], ['end'], ['clickTime']])(
    'refuses an ad log whose %s is negative',
    async (field) => {
      const before = await storedRows(t);
      const answer = await t.client.post('app/logs/addAdLogs', {
        query: { body: '' },
        cookie: learner.cookie,
        contentType: 'application/json',
        body: adLog({ [field]: -1 }),
      });
      expect(answer.status).toBe(400);
      expect(answer.json.result).toEqual({ code: 400, msg: `字段 ${field} 超出范围` });
      expect(await storedRows(t)).toEqual(before);
    },
  );

  it('takes every log the app writes', async () => {
    // Zero is the lowest accepted round index, next to the -1 refused above. Both logs go in one
    // request, so one bad log would show in its answer.
    const study = await t.client.postLogs(
      'app/logs/addStudyLogs',
      [studyLog({ round: 0, roundIdx: 0, date: t.clock.now() }), studyLog({ round: 12, roundIdx: 399 })],
      { cookie: learner.cookie },
    );
    expect(study.json.result).toEqual({ code: 0, msg: 'OK' });
    for (const [planid, dicid] of [
      [10001, 10001],
      [80_000_000, 80_000],
      [10_000_000, 60_000],
      [7_000_000, 80_000],
    ]) {
      // The assertions are for the type checker, which sees rows of number[]; each row above has
      // both values.
      const answer = await t.client.post('app/logs/addAdLogs', {
        query: { body: '' },
        cookie: learner.cookie,
        contentType: 'application/json',
        body: adLog({ planid: planid!, dicid: dicid! }),
      });
      expect(answer.json.result).toEqual({ code: 0, msg: 'OK' });
    }
  });
});

describe('blank text', () => {
  // String.trim removes the byte-order mark and ideographic spaces but not U+200B, U+200C, U+200D
  // or U+2060, so trimming alone would take most of these texts as content.
  it.each([
    ['50 zero-width spaces', '\u200b'.repeat(50)],
    ['zero-width joiners and non-joiners between spaces', ' \u200c \u200d '],
    ['a byte-order mark and a word joiner', '\ufeff\u2060'],
    ['ideographic spaces', '\u3000\u3000'],
  ])('refuses feedback of %s as empty', async (_name, content) => {
    const before = await storedRows(t);
    // No cookie is sent, so the expected answer about the content also holds for a caller who is
    // not logged in.
    const answer = await t.client.post('app/feedback/add', {
      query: { body: '', content },
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });
    // Blank text is an ordinary refusal with code 1, unlike the 400 for forbidden characters.
    expect(answer.json.result).toEqual({ code: 1, msg: '反馈内容不能为空' });
    expect(await storedRows(t)).toEqual(before);
  });

  it('refuses a payee name of zero-width spaces as no name', async () => {
    const answer = await t.client.get('app/withdraw/alipay', {
      cookie: learner.cookie,
      query: { name: '\u200b\u200b\u200b', logonId: 'zhang@example.cn', amount: '1.00' },
    });
    expect(answer.json.result).toEqual({ code: 1, msg: '请填写真实姓名' });
  });
});

describe('income dates out of range', () => {
  // The second case pairs a valid start of 0 with an end one millisecond past the Date limit, so
  // the end must be checked on its own. 253402300800000 is midnight UTC on 1 January 10000, the
  // first millisecond with a five-digit year.
  it.each([
    ['a start past what a date can hold', '8640000000000000', '8640000000000000'],
    ['an end past what a date can hold', '0', '8640000000000001'],
    ['a start after the year 9999', '253402300800000', '253402300800000'],
  ])('refuses %s with the 400 envelope', async (_name, startDate, endDate) => {
    const answer = await t.client.get('app/account/incomeList', {
      cookie: learner.cookie,
      query: { startDate, endDate },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ result: { code: 400, msg: '日期参数超出范围' }, data: {} });
  });

  // The accepted edge: the end is one millisecond before the start refused above, and the range
  // begins 86,400,000 ms before that refused value. The learner has no income, so the lists are
  // empty.
  it('answers the last day of the year 9999', async () => {
    const answer = await t.client.get('app/account/incomeList', {
      cookie: learner.cookie,
      query: { startDate: '253402214400000', endDate: '253402300799999' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual({ adIncomes: [], inviteeIncomes: [], inviterIncomes: [] });
  });
});
