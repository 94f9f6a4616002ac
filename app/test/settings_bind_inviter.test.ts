/*
 * Runs the app's inviter binding end to end, first against a real reference server and then
 * against a stub that returns fixed answers. In the first part each test logs in a new learner,
 * which replaces the installed preferences, and then looks at the messages shown, the inviter in
 * the server's database and the id kept in the preferences. In the second part the preferences
 * start with an earlier inviter id, which reveals whether an answer changed it. The route to the
 * server has to be installed before a login or a bind, since both go through the app's HTTP
 * client.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, pre_uidString, pre_userAgentString, URL_Domain } from '../src/config/config';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, type PrefValue } from '../src/platform/prefs';
import { bindInviter, recommend_id } from '../src/userref/bind_inviter';
import { idsLine } from '../src/setting/recommend_ref_setting';
import { loadIdentityValues } from '../src/utils/identity_values';
import { _LoginPageState2 } from '../src/utils/login_state';
import { freshPhone, signedTestIdentity } from './identity_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

let server: ReferenceServer;
let http: RoutedHttp;
let disk: Map<string, PrefValue>;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  // If the server fails to start, `server` stays undefined, and the optional call keeps this hook
  // from adding a second error.
  await server?.close();
});

/** A new installation, logged in through the app's own SMS login; gives the learner's user id. */
async function logInNewLearner(): Promise<string> {
  // The new map holds just a signed identity, so no user id or inviter id carries over from the
  // previous learner.
  disk = new Map([[pre_userAgentString, { type: 'string', value: signedTestIdentity() }]]);
  installPrefs(createMemoryPrefsBackend(disk));
  const login = new _LoginPageState2(() => undefined);
  await login.getDataini();
  const phone = freshPhone();
  await login.getsms(phone);
  // The login code comes from the server's development route, so `getsms` must have asked for one
  // for this phone first.
  const answer = await fetch(`${server.url}dev/sms/last?name=${phone}`);
  const { code } = (await answer.json()) as { code: string };
  expect(await login.login(phone, code)).toBe(true);
  login.close();
  loadIdentityValues();
  return prefs().getString(pre_uidString);
}

async function bind(code: string): Promise<string[]> {
  const shown: string[] = [];
  await bindInviter(code, (message) => shown.push(message));
  return shown;
}

/**
 * Gives null for a user without an inviter but undefined when there is no such user, so a
 * `toBeNull` check also proves that the row exists.
 */
const inviterOf = (uid: string) =>
  server.query<{ inviter_uid: number | null }>('SELECT inviter_uid FROM users WHERE uid = ?', Number(uid))[0]
    ?.inviter_uid;

describe('binding an inviter on the reference server', () => {
  let inviter: string;

  beforeAll(async () => {
    // This hook runs ahead of the `beforeEach` below, so the inviter's login needs a route of its
    // own.
    http = routeAppTo(server.url);
    inviter = await logInNewLearner();
  });

  beforeEach(async () => {
    // A new route starts with an empty `sent` list, which keeps requests of an earlier test out of
    // the checks.
    http = routeAppTo(server.url);
  });

  it('binds the learner, says so, and keeps the id', async () => {
    const learner = await logInNewLearner();
    expect(await bind(inviter)).toEqual(['推荐人设置成功']);
    expect(inviterOf(learner)).toBe(Number(inviter));
    expect(prefs().getString(recommend_id)).toBe(inviter);
    expect(idsLine(learner, prefs().getString(recommend_id))).toBe(`我的ID:${learner} , 推荐人ID:${inviter}`);

    // The learner's login went through the same client, so `sent` holds its requests too and the
    // bind request is picked out by its path.
    const [request] = http.sent.filter((sent) => sent.url.includes('app/user/bindInviter'));
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${URL_Domain}app/user/bindInviter?body=&code=${inviter}`);
    expect(request.headers).toEqual({
      'user-agent': globals.userAgentString,
      cookie: globals.cookieString,
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Compared as exact text, spaces included, with the id as a bare number and not a quoted
    // string.
    expect(request.body).toBe(`{        "code" : ${inviter},      }`);
  });

  it.each([
    ['an unknown id', '12345678901', '推荐人不存在'],
    ['the empty id', '', '请输入推荐人ID'],
    ['text that is no id', 'a&b=c', '推荐人ID格式不正确'],
  ])('shows the refusal of %s after the prefix and remembers no id', async (_name, code, refusal) => {
    const learner = await logInNewLearner();
    expect(await bind(code)).toEqual([`很抱歉,推荐人设置未成功,${refusal}`]);
    expect(inviterOf(learner)).toBeNull();
    expect(prefs().containsKey(recommend_id)).toBe(false);
    // Reading the parameter back proves the escaping: sent raw, `a&b=c` would arrive as `code` =
    // `a` plus a separate `b` = `c`.
    expect(new URL(http.sent.at(-1)!.url).searchParams.get('code')).toBe(code);
  });

  it('refuses the learner themselves and a second inviter, keeping the inviter the server bound', async () => {
    const learner = await logInNewLearner();
    expect(await bind(learner)).toEqual(['很抱歉,推荐人设置未成功,不能绑定自己为推荐人']);
    expect(await bind(inviter)).toEqual(['推荐人设置成功']);
    const other = learner;
    // From here on `bind` acts for the second learner, because the login replaced both the session
    // and the preferences. The first learner, kept in `other`, now serves as the inviter.
    const second = await logInNewLearner();
    expect(await bind(other)).toEqual(['推荐人设置成功']);
    expect(await bind(inviter)).toEqual(['很抱歉,推荐人设置未成功,已绑定推荐人，不能更改']);
    expect(inviterOf(second)).toBe(Number(other));
    expect(prefs().getString(recommend_id)).toBe(other);
    expect(idsLine(second, prefs().getString(recommend_id))).toBe(`我的ID:${second} , 推荐人ID:${other}`);
  });

  it("without a login the server's log-in message is shown after the prefix, and no id is remembered", async () => {
    await logInNewLearner();
    // The bind request takes its cookie header from this global, so clearing it drops the session
    // while the learner's preferences stay in place.
    globals.cookieString = '';
    expect(await bind(inviter)).toEqual(['很抱歉,推荐人设置未成功,请先登录']);
    expect(prefs().containsKey(recommend_id)).toBe(false);
  });
});

describe('answers the reference server never gives', () => {
  // The stub reads this variable when a request arrives, so a test sets it before it calls
  // `bindInviter`.
  let answerText = '';
  let stub: Server;

  beforeAll(async () => {
    stub = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(answerText);
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => stub.close(resolve));
  });

  /** The inviter the server accepted before this answer. */
  const earlier = '7';

  beforeEach(async () => {
    // The earlier id differs from the 42 the tests bind, so a kept value and an overwritten one
    // cannot be confused.
    installPrefs(createMemoryPrefsBackend(new Map([[recommend_id, { type: 'string', value: earlier }]])));
    await prefs().open();
    routeAppTo(`http://127.0.0.1:${(stub.address() as AddressInfo).port}/`);
  });

  // An answer without "result" shows nothing at all, while a "result" without "msg" shows the
  // whole answer text after the prefix. Only the "OK" case replaces 7 with 42, and markup in a
  // refusal is shown unchanged.
  it.each([
    ['no "result"', '{"data":{}}', [], earlier],
    ['a "result" without "msg"', '{"result":{"code":7}}', ['很抱歉,推荐人设置未成功,{"result":{"code":7}}'], earlier],
    ['"OK" as the message', '{"result":{"code":0,"msg":"OK"}}', ['推荐人设置成功'], '42'],
    ['a refusal text', '{"result":{"code":1,"msg":"<b>不行</b>"}}', ['很抱歉,推荐人设置未成功,<b>不行</b>'], earlier],
  ])('%s', async (_name, text, shown, kept) => {
    answerText = text;
    expect(await bind('42')).toEqual(shown);
    expect(prefs().getString(recommend_id)).toBe(kept);
  });

  // These answers make the call reject instead of showing a refusal. `JSON.parse` reads 0.0 and 0
  // as the same number, so telling the real code apart takes more than its result.
  it.each([
    ['not JSON', 'OK'],
    ['a "msg" that is a number', '{"result":{"code":0,"msg":5}}'],
    ['a "code" that is a real', '{"result":{"code":0.0,"msg":"OK"}}'],
    ['a "result" that is a text', '{"result":"OK"}'],
  ])('%s ends without a message, the earlier inviter kept', async (_name, text) => {
    answerText = text;
    // Messages are collected here and not through `bind`, which would lose its list when the call
    // rejects.
    const shown: string[] = [];
    await expect(bindInviter('42', (message) => shown.push(message))).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(prefs().getString(recommend_id)).toBe(earlier);
  });

  it('no connection ends without a message, the earlier inviter kept', async () => {
    // Replaces the stub's route from `beforeEach`, so the connection itself fails and there is no
    // answer to read.
    routeAppTo(await closedPortUrl());
    const shown: string[] = [];
    await expect(bindInviter('42', (message) => shown.push(message))).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(prefs().getString(recommend_id)).toBe(earlier);
  });
});

describe('the id line', () => {
  // The separator and the inviter part appear together or not at all; an empty user id still
  // leaves the label.
  it.each([
    ['1001', '', '我的ID:1001'],
    ['1001', '12345', '我的ID:1001 , 推荐人ID:12345'],
    ['', '', '我的ID:'],
  ])('user %j with inviter %j', (uid, inviter, line) => {
    expect(idsLine(uid, inviter)).toBe(line);
  });
});
