/*
 * Binds learners to inviters through the HTTP route and compares the answers with the inviter
 * stored in the users table. The tests share one server but log in their own learners, so a
 * binding made in one test does not decide another. Refusals for a bad or forbidden inviter come
 * as HTTP 200 with code 1, while a request lacking the parameter gets 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Learner } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

describe('inviter binding', () => {
  let t: TestServer;
  // The code is sent in the query and again, unquoted, in a body with a trailing comma that is not
  // valid JSON.
  const bind = (learner: Learner, code: string) =>
    t.client.post('app/user/bindInviter', {
      query: { body: '', code },
      contentType: 'application/x-www-form-urlencoded',
      body: `{        "code" : ${code},      }`,
      cookie: learner.cookie,
    });
  // A learner without an inviter gives null and a missing user row gives undefined, so toBeNull
  // also proves that the row exists.
  const inviterOf = async (learner: Learner) =>
    (
      await t.server.db.get<{ inviter_uid: number | null }>('SELECT inviter_uid FROM users WHERE uid = ?', [
        learner.uid,
      ])
    )?.inviter_uid;

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('binds a learner to an existing inviter', async () => {
    const [inviter, learner] = [await t.client.login(), await t.client.login()];
    const answer = await bind(learner, String(inviter.uid));
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
    expect(await inviterOf(learner)).toBe(inviter.uid);
  });

  // The code is computed by a function because a learner's own uid is known only after the login
  // inside the test.
  it.each([
    ['an empty id', () => '', '请输入推荐人ID'],
    ['letters', () => 'abc', '推荐人ID格式不正确'],
    ['a negative id', () => '-5', '推荐人ID格式不正确'],
    ['an unknown id', () => '999999999', '推荐人不存在'],
    ['oneself', (me: Learner) => String(me.uid), '不能绑定自己为推荐人'],
  ])('refuses %s in Chinese', async (_name, codeOf, msg) => {
    const learner = await t.client.login();
    const answer = await bind(learner, codeOf(learner));
    expect(answer.status).toBe(200);
    expect(answer.json.result).toEqual({ code: 1, msg });
    expect(await inviterOf(learner)).toBeNull();
  });

  // Repeating a binding succeeds without changing anything, so a client may resend it; a different
  // inviter is refused and the first one stays.
  it('answers OK to the same inviter again, and refuses another one', async () => {
    const [first, second, learner] = [await t.client.login(), await t.client.login(), await t.client.login()];
    await bind(learner, String(first.uid));
    expect((await bind(learner, String(first.uid))).json.result).toEqual({ code: 0, msg: 'OK' });
    expect((await bind(learner, String(second.uid))).json.result).toEqual({ code: 1, msg: '已绑定推荐人，不能更改' });
    expect(await inviterOf(learner)).toBe(first.uid);
  });

  // Here a invited b and b invited c. Binding a to b closes a loop of two; binding a to c closes
  // a, c, b, a, which shows only when the chain is followed past the first step.
  it('refuses a binding that would close a cycle, directly or down the chain', async () => {
    const [a, b, c] = [await t.client.login(), await t.client.login(), await t.client.login()];
    await bind(b, String(a.uid));
    await bind(c, String(b.uid));
    expect((await bind(a, String(b.uid))).json.result).toEqual({ code: 1, msg: '不能绑定由您邀请的用户为推荐人' });
    expect((await bind(a, String(c.uid))).json.result).toEqual({ code: 1, msg: '不能绑定由您邀请的用户为推荐人' });
    expect(await inviterOf(a)).toBeNull();
  });

  // Both requests are under way together. If each checked for a cycle before the other had
  // written, both would pass and the two learners would be each other's inviter.
  it('lets only one of two crossing bindings through', async () => {
    const [a, b] = [await t.client.login(), await t.client.login()];
    const answers = await Promise.all([bind(a, String(b.uid)), bind(b, String(a.uid))]);
    // Either request may win, so the messages are sorted; "OK" sorts before the Chinese text.
    expect(answers.map((answer) => answer.json.result.msg).sort()).toEqual(['OK', '不能绑定由您邀请的用户为推荐人']);
  });

  // Leaving the parameter out differs from sending it empty, which gets code 1 above.
  it('answers a request without code with 400', async () => {
    const learner = await t.client.login();
    const answer = await t.client.post('app/user/bindInviter', {
      query: { body: '' },
      contentType: 'application/x-www-form-urlencoded',
      body: '{}',
      cookie: learner.cookie,
    });
    expect(answer.status).toBe(400);
  });
});
