/*
 * Logs out against the reference server and checks three places: memory, the preferences on the
 * phone, and whether the server still accepts the old cookie. `logOut` clears the phone's side at
 * once and sends its request in the background, so tests wait for `http.settled()` before looking
 * at the disk map or the request log. Each test opens its own store, and `disk` is the map behind
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  globals,
  pre_cookieString,
  pre_modelString,
  pre_uidString,
  pre_userAgentString,
  pre_uTokenString,
  URL_Domain,
} from '../src/config/config';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, type PrefValue } from '../src/platform/prefs';
import { logOut } from '../src/userref/logout';
import { requestEnvelope } from '../src/userref/request';
import { logInLearner, speakAs, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

let server: ReferenceServer;
let http: RoutedHttp;
let disk: Map<string, PrefValue>;

const text = (value: string): PrefValue => ({ type: 'string', value });

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  http = routeAppTo(server.url);
});

/** A store holding `values`, opened as the app has it open once started. */
async function openStore(values: Array<[string, PrefValue]>): Promise<void> {
  disk = new Map(values);
  installPrefs(createMemoryPrefsBackend(disk));
  await prefs().open();
}

/** `learner` logged in on this phone: stored, and in memory as a page that loaded the identity has it. */
async function loggedIn(learner: Learner): Promise<void> {
  await openStore([
    [pre_uidString, text(learner.uid)],
    [pre_uTokenString, text('the token of the cookie')],
    [pre_cookieString, text(learner.cookie)],
    [pre_userAgentString, text(learner.userAgent)],
    [pre_modelString, { type: 'int', value: 1 }],
  ]);
  speakAs(learner);
  // A balance other than "0" makes the reset by `logOut` visible.
  globals.accountRemain = '12.5';
}

/**
 * Asks for something that needs a login: the message is "OK" while the server accepts the cookie
 * in memory and "请先登录" once it does not.
 */
const summaryMsg = async () => (await requestEnvelope({ method: 'GET', path: 'app/account/summary' })).result.msg;

describe('logging out', () => {
  it('forgets the login on the phone and in memory, keeps the rest, and the server refuses the old token', async () => {
    const learner = await logInLearner(server);
    await loggedIn(learner);
    expect(await summaryMsg()).toBe('OK');

    logOut();
    // Checked without waiting, since a page drawn right after `logOut` must already see no login,
    // whatever becomes of the request.
    expect(globals.uidString).toBe('');
    expect(globals.cookieString).toBe('');
    expect(globals.accountRemain).toBe('0');
    expect(globals.userAgentString).toBe(learner.userAgent);
    for (const key of [pre_uidString, pre_uTokenString, pre_cookieString]) expect(prefs().getString(key)).toBe('');
    await http.settled();
    expect([...disk.keys()].sort()).toEqual([pre_modelString, pre_userAgentString].sort());

    const ending = http.sent.at(-1)!;
    expect(ending.method).toBe('POST');
    expect(ending.url).toBe(`${URL_Domain}app/user/logout`);
    // The request carries the old cookie although memory is already empty, so the cookie has to be
    // taken before the clearing. Without it the server could not tell which login to end.
    expect(ending.headers).toEqual({ 'user-agent': learner.userAgent, cookie: learner.cookie });
    // Puts the old cookie back in memory. Otherwise the refusal would prove no more than that a
    // request without a cookie is refused.
    speakAs(learner);
    expect(await summaryMsg()).toBe('请先登录');
  });

  it('ends the stored login even when memory had not loaded it yet', async () => {
    const learner = await logInLearner(server);
    await loggedIn(learner);
    // With memory emptied, the cookie sent below can come from the preferences alone.
    globals.cookieString = '';
    logOut();
    await http.settled();
    expect(http.sent.at(-1)!.headers?.cookie).toBe(learner.cookie);
    speakAs(learner);
    expect(await summaryMsg()).toBe('请先登录');
  });

  it('while logged out changes nothing else and asks nothing of the server', async () => {
    await openStore([[pre_modelString, { type: 'int', value: 1 }]]);
    logOut();
    await http.settled();
    expect(globals.uidString).toBe('');
    expect(http.sent).toEqual([]);
    expect([...disk.entries()]).toEqual([[pre_modelString, { type: 'int', value: 1 }]]);
  });

  it('without a connection still forgets the login on the phone', async () => {
    await loggedIn(await logInLearner(server));
    // The login itself needs the working server, so the route changes after it. The new `http`
    // starts with an empty log, which makes the failed logout its single entry.
    http = routeAppTo(await closedPortUrl());
    logOut();
    await http.settled();
    expect(http.sent).toHaveLength(1);
    expect([globals.uidString, globals.cookieString]).toEqual(['', '']);
    expect(disk.has(pre_cookieString)).toBe(false);
  });
});
