/*
 * Follows a feedback text from the request body to the dialog shown for the answer. The first two
 * groups check the texts without a server; the last one sends requests to a local reference server
 * and looks at both what went out and what was stored. The text travels twice, in the query and in
 * the body, and only the query keeps it unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, URL_Domain } from '../src/config/config';
import { feedbackBody, feedbackDialogText } from '../src/hall/feedback_body';
import { FeedBackResModel, postFeedback } from '../src/hall/feedback_request';
import { parseJsonObject } from '../src/userref/json';
import { signedTestIdentity } from './identity_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo } from './server_http';

describe('feedback body', () => {
  // The body looks like JSON but the text goes in without quotes or escapes. Line breaks and tabs
  // are removed without a space in their place, so words may run together.
  it.each([
    ['好用', '{        "content" : 好用,      }'],
    ['', '{        "content" : ,      }'],
    ['a "quoted" \\ text', '{        "content" : a "quoted" \\ text,      }'],
    ['line one\nline two\r\n\tend', '{        "content" : line oneline twoend,      }'],
  ])('wraps %j without quoting and without line breaks or tabs', (content, body) => {
    expect(feedbackBody(content)).toBe(body);
  });
});

describe('feedback dialog', () => {
  // The message decides, not the code: "OK" with code 1 is a success, and code 0 with an empty
  // message is a failure. The code is shown only when no message came at all.
  it.each([
    [{ code: 0, msg: 'OK' }, '反馈成功！谢谢支持！'],
    [{ code: 1, msg: 'OK' }, '反馈成功！谢谢支持！'],
    [{ code: 1, msg: '反馈内容不能为空' }, '很抱歉,反馈未成功,反馈内容不能为空'],
    [{ code: 0, msg: '' }, '很抱歉,反馈未成功,'],
    [{ code: 5, msg: undefined }, '很抱歉,反馈未成功,服务器未说明原因(code 5)'],
    [{ code: undefined, msg: undefined }, '很抱歉,反馈未成功,服务器未说明原因(code 无)'],
  ])('says what the result %j means', (result, text) => {
    expect(feedbackDialogText(result)).toBe(text);
  });

  // A null result is refused like a missing one, so the dialog is not reached without a result to
  // explain.
  it.each(['{}', '{"data":{}}', '{"result":null}'])('refuses the answer %s without "result"', (text) => {
    expect(() => FeedBackResModel.fromJson(parseJsonObject(text))).toThrow('"result"');
  });
});

describe('sending feedback to the reference server', () => {
  let server: ReferenceServer;
  let identity: string;

  beforeAll(async () => {
    server = await startReferenceServer();
    identity = signedTestIdentity();
  });

  afterAll(async () => {
    // The server stays undefined if starting it failed, and closing must not hide that first
    // error.
    await server?.close();
  });

  beforeEach(() => {
    // Both values are sent as request headers, so they are set again before each test to keep the
    // expected headers exact.
    globals.userAgentString = identity;
    globals.cookieString = '';
  });

  const stored = (content: string) =>
    server.query<{ content: string }>('SELECT content FROM feedback WHERE content = ?', content);

  it('keeps a line break in the query, drops it from the body, and the server stores the text', async () => {
    const routed = routeAppTo(server.url);
    const content = '第一行\n第二行 & more';
    const answer = await postFeedback(content);
    expect(answer.result).toEqual({ code: 0, msg: 'OK' });
    expect(feedbackDialogText(answer.result)).toBe('反馈成功！谢谢支持！');
    expect(stored(content)).toHaveLength(1);
    const [request] = routed.sent;
    expect(request.method).toBe('POST');
    const url = new URL(request.url);
    // The recorded address is still the app's own, although the request is answered by the local
    // server.
    expect(url.origin + '/').toBe(new URL(URL_Domain).origin + '/');
    expect(url.pathname).toBe('/app/feedback/add');
    // These entries are decoded. The "&" in the text must have been escaped when sent, or it would
    // have started another parameter.
    expect([...url.searchParams.entries()]).toEqual([
      ['body', ''],
      ['content', content],
    ]);
    expect(request.body).toBe('{        "content" : 第一行第二行 & more,      }');
    expect(request.headers).toEqual({
      'user-agent': identity,
      cookie: '',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  it('sends each tap: the same text twice is stored twice', async () => {
    routeAppTo(server.url);
    // The time makes the text unique, so rows stored by other tests are not counted.
    const content = `twice ${Date.now()}`;
    await postFeedback(content);
    await postFeedback(content);
    expect(stored(content)).toHaveLength(2);
  });

  it('sends an empty text too and passes on the refusal', async () => {
    const routed = routeAppTo(server.url);
    const answer = await postFeedback('');
    expect(routed.sent).toHaveLength(1);
    // The wording of the refusal is left to the server; the test only requires that it is not "OK"
    // and reaches the dialog unchanged.
    expect(answer.result.msg).not.toBe('OK');
    expect(feedbackDialogText(answer.result)).toBe(`很抱歉,反馈未成功,${answer.result.msg}`);
  });

  it('fails when the server cannot be reached', async () => {
    routeAppTo(await closedPortUrl());
    await expect(postFeedback('x')).rejects.toThrow();
  });
});
