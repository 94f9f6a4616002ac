/*
 * Posts feedback through the API and checks what is stored, what is refused with a message and
 * what counts as a bad request. The text travels both in the query and in a template body, and the
 * helper strips line breaks from the body, so a stored line break proves that the query was used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';

/** The body the app posts beside the query: a loose template, not valid JSON or form data. */
const templateBody = (text: string) => `{        "content" : ${text},      }`.replace(/[\n\t]/g, '');

describe('feedback', () => {
  let t: TestServer;
  // Undefined leaves content out of the query altogether, unlike an empty text, and the default
  // cookie makes the sender anonymous.
  const send = (content: string | undefined, cookie = '') =>
    t.client.post('app/feedback/add', {
      query: content === undefined ? { body: '' } : { body: '', content },
      contentType: 'application/x-www-form-urlencoded',
      body: templateBody(content ?? ''),
      cookie,
    });

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('stores the text of the query with its line breaks, for a learner and anonymously', async () => {
    const learner = await t.client.login();
    expect((await send('第一行\n第二行 & more', learner.cookie)).json).toEqual({
      result: { code: 0, msg: 'OK' },
      data: {},
    });
    expect((await send('匿名')).json.result.msg).toBe('OK');
    const rows = await t.server.db.all('SELECT uid, content FROM feedback ORDER BY id');
    // This compares the whole table, so no feedback may be accepted before this test runs.
    expect(rows).toEqual([
      { uid: learner.uid, content: '第一行\n第二行 & more' },
      { uid: null, content: '匿名' },
    ]);
  });

  it.each([
    ['an empty text', '', '反馈内容不能为空'],
    ['only spaces', '   ', '反馈内容不能为空'],
    ['2001 characters', '字'.repeat(2001), '反馈内容过长，请不要超过2000字'],
  ])('refuses %s with a Chinese message', async (_name, content, msg) => {
    const answer = await send(content);
    // A refused text is still HTTP 200, with code 1 in the envelope; only a missing one is a 400.
    expect(answer.status).toBe(200);
    expect(answer.json.result).toEqual({ code: 1, msg });
  });

  it('answers a request without content with 400', async () => {
    expect((await send(undefined)).status).toBe(400);
  });
});
