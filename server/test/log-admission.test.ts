/*
 * Checks which study logs the server lets in, with one server for each of two suites. The first
 * posts batches naming unknown words or books and expects the whole batch to be refused; its
 * ranking must stay empty until the last test, which is the one that stores countable logs. The
 * second lowers the allowance for writes without a login to three a minute and spends it, then
 * shows that a logged-in learner is not held to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studyLog } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

describe('study logs of words the server does not know', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const ranking = async () =>
    (await t.client.get('app/statistics/studyRank', { query: { type: '0' } })).json.data.list as unknown[];

  // Each case overrides one id of an otherwise valid log. The negative id is stopped by the
  // field's range check and so gets another message than the rest, which pass that check and fail
  // when the word is looked up.
  it.each([
    ['a word id past the word list', { wordid: 1_000_000 }, '第2条记录的单词不存在'],
    ['a negative word id', { wordid: -5 }, '字段 wordid 超出范围'],
    ['word id zero', { wordid: 0 }, '第2条记录的单词不存在'],
    ['an unknown book', { bookid: 987_654_321 }, '第2条记录的单词不存在'],
    ['book zero', { bookid: 0 }, '第2条记录的单词不存在'],
  ])('refuses a batch with %s, stores none of it and leaves the ranking alone', async (_name, ids, msg) => {
    const learner = await t.client.login();
    const before = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
    // The valid record comes first, so a server that stored records one by one would leave it
    // behind and the counts would differ. It also makes the bad one the second record, which is
    // the number the message names.
    const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog({ wordid: 3 }), studyLog(ids)], {
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.result).toEqual({ code: 400, msg });
    const after = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs');
    expect(after?.n).toBe(before?.n);
    expect(await ranking()).toEqual([]);
  });

  // Must stay after the refusals: they expect an empty ranking on this same server, and this test
  // puts a learner into it.
  it('counts the words of the word list', async () => {
    const learner = await t.client.login();
    const words = [1, 15, 30].map((wordid) => studyLog({ wordid, bookid: 1 }));
    expect((await t.client.postLogs('app/logs/addStudyLogs', words, { cookie: learner.cookie })).status).toBe(200);
    expect(await ranking()).toEqual([{ uid: String(learner.uid), num: 3 }]);
  });
});

describe('writes without a login', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_ANONYMOUS_WRITES_PER_MINUTE: '3' });
  });
  afterAll(() => t.close());

  it('are limited per client, in an envelope, while logged-in learners write on', async () => {
    // The same installation is used for the five logs and the feedback below, so they count as one
    // client.
    const anonymous = { cookie: '', userAgent: t.client.newInstallation() };
    const answers = [];
    for (let write = 0; write < 5; write++) {
      answers.push(await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], anonymous));
    }
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429, 429]);
    expect(answers[3]?.json).toEqual({ result: { code: 429, msg: '请求过于频繁，请稍后再试' }, data: {} });
    // Feedback is refused although none was sent before: it draws on the same allowance that the
    // study logs have used up.
    const feedback = await t.client.post('app/feedback/add', {
      ...anonymous,
      query: { content: '你好' },
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
    });
    expect(feedback.status).toBe(429);
    const stored = await t.server.db.get<{ n: number }>('SELECT count(*) AS n FROM study_logs WHERE uid IS NULL');
    expect(stored?.n).toBe(3);

    const learner = await t.client.login();
    // Five writes again, two more than the anonymous limit of three, and here each one must pass.
    for (let write = 0; write < 5; write++) {
      const answer = await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie: learner.cookie });
      expect(answer.status).toBe(200);
    }
  });
});
