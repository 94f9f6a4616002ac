/*
 * Drives the first-screen login and the login gate through asking for an SMS code, counting down
 * and logging in, after testing the reading of login answers on plain JSON text. A reference
 * server answers the requests and a manual clock moves the countdown. The server is shared by the
 * whole second group, while the request log, the preferences and the clock are new for each test.
 * `stored` shows what reached storage, `globals` what the app holds in memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  globals,
  pre_cookieString,
  pre_uidString,
  pre_userAgentString,
  pre_uTokenString,
  URL_Domain,
} from '../src/config/config';
import { installClock } from '../src/platform/clock';
import { installDevice } from '../src/platform/device';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, type PrefValue } from '../src/platform/prefs';
import { parseJsonObject } from '../src/userref/json';
import { loadIdentityValues } from '../src/utils/identity_values';
import { _LoginPage_partin, _LoginPageState2, isLoggedIn, loginValuesOf } from '../src/utils/login_state';
import { freshPhone, signedTestIdentity } from './identity_fixture';
import { ManualClock } from './manual_clock';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo, type RoutedHttp } from './server_http';

// A login needs both a uid and a token. The uid may be a number or text and comes out as text,
// while a token that is missing, null or not text makes the whole answer undefined.
describe('reading a login answer', () => {
  it.each([
    ['a numeric uid as its decimal text', '{"data":{"uid":1001,"token":"t0k"}}', { uid: '1001', token: 't0k' }],
    [
      'a uid beyond float precision exactly',
      '{"data":{"uid":90071992547409931,"token":"t"}}',
      { uid: '90071992547409931', token: 't' },
    ],
    ['a text uid', '{"result":{"code":0,"msg":"OK"},"data":{"uid":"77","token":"t"}}', { uid: '77', token: 't' }],
    ['no data', '{"result":{"code":401,"msg":"验证码错误"}}', undefined],
    ['no uid', '{"data":{"token":"t"}}', undefined],
    ['no token', '{"data":{"uid":5}}', undefined],
    ['a null token', '{"data":{"uid":5,"token":null}}', undefined],
    ['a token that is a number', '{"data":{"uid":5,"token":123}}', undefined],
    ['a token that is an object', '{"data":{"uid":5,"token":{"v":"t"}}}', undefined],
  ])('takes %s', (_, text, values) => {
    // The long uid shows why numbers must not pass through a double: at that size doubles are 16
    // apart, so 90071992547409931 would turn into 90071992547409936, another learner's id.
    expect(loginValuesOf(parseJsonObject(text))).toEqual(values);
  });

  // The uid and token here are good, yet the quoted code makes the reading throw instead of
  // returning undefined, so a malformed answer is told apart from a refused login.
  it('fails on an answer whose outcome code is not an integer', () => {
    expect(() => loginValuesOf(parseJsonObject('{"result":{"code":"0"},"data":{"uid":5,"token":"t"}}'))).toThrow();
  });
});

describe('login pages against the reference server', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let stored: Map<string, PrefValue>;
  let time: ManualClock;
  let opened: number;

  beforeAll(async () => {
    server = await startReferenceServer();
  });

  afterAll(async () => {
    // `server` is still undefined when the start failed, and the `?.` keeps a second error from
    // covering the first.
    await server?.close();
  });

  beforeEach(async () => {
    http = routeAppTo(server.url);
    // The user agent is the one preference present at the start, so any other key found in
    // `stored` later was written by the login under test.
    stored = new Map([[pre_userAgentString, { type: 'string', value: signedTestIdentity() }]]);
    installPrefs(createMemoryPrefsBackend(stored));
    time = new ManualClock();
    installClock(time);
    opened = 0;
  });

  const openNext = () => {
    opened += 1;
  };

  async function firstScreenLogin(): Promise<_LoginPageState2> {
    const page = new _LoginPageState2(openNext);
    await page.getDataini();
    return page;
  }

  /** The gate as its page builds it: the stored identity read into memory. */
  async function loginGate(): Promise<_LoginPage_partin> {
    const gate = new _LoginPage_partin(openNext);
    await gate.getDataini();
    await prefs().open();
    loadIdentityValues();
    return gate;
  }

  // Reads the last code sent to `phone` with a plain fetch, which bypasses the app's own requests
  // and so does not show up in `http.sent`. A code must have been requested for that phone first.
  const codeFor = async (phone: string) =>
    ((await (await fetch(`${server.url}dev/sms/last?name=${phone}`)).json()) as { code: string }).code;

  const query = (index: number) => Object.fromEntries(new URL(http.sent[index].url).searchParams);

  it('loads the stored identity when the first-screen login opens', async () => {
    await firstScreenLogin();
    expect(globals.userAgentString).toBe((stored.get(pre_userAgentString) as { value: string }).value);
    expect(http.sent).toEqual([]);
  });

  it('sends nothing for a phone under 6 characters and leaves the button as it was', async () => {
    const page = await firstScreenLogin();
    // "13800" has five characters, one short of the limit, so the page gives up before any request
    // leaves.
    expect(await page.getsms('13800')).toBeUndefined();
    expect(page.counting).toBe(false);
    expect(page.seconds).toBe(60);
    expect(http.sent).toEqual([]);
  });

  it('requests a code with the template id, counts down from 60 and ignores taps meanwhile', async () => {
    const page = await firstScreenLogin();
    let rebuilds = 0;
    page.subscribe(() => rebuilds++);
    const phone = freshPhone();
    const answer = await page.getsms(phone);
    expect(answer).toMatchObject({ result: { code: expect.anything(), msg: 'OK' } });
    expect([page.counting, page.seconds]).toEqual([true, 60]);
    expect(query(0)).toEqual({ name: phone, passwd: '', ver: '6.5.4', tempid: 'vkr' });
    // The log keeps the address the app asked for, under `URL_Domain`, although the reference
    // server is the one that answers.
    expect(http.sent[0].url.startsWith(`${URL_Domain}app/user/getsms?`)).toBe(true);
    expect(http.sent[0].headers?.cookie).toBe('');
    expect(await codeFor(phone)).toMatch(/^\d{6}$/);

    const shown: number[] = [];
    for (let tick = 0; tick < 61; tick++) {
      time.advance(1000);
      shown.push(page.seconds);
      // This tap falls in the middle of the countdown, with 29 seconds left. It must return
      // undefined and send nothing, which the single entry in `http.sent` confirms at the end.
      if (tick === 30) expect(await page.getsms(phone)).toBeUndefined();
    }
    expect(shown.slice(0, 3)).toEqual([59, 58, 57]);
    // The 60th tick shows 0 while still counting. The 61st ends the countdown and puts the seconds
    // back to 60, which is why the loop runs 61 times.
    expect(shown[59]).toBe(0);
    expect([page.counting, page.seconds]).toEqual([false, 60]);
    // One when the request leaves, one when its "OK" starts the countdown, and one per tick.
    expect(rebuilds).toBe(63);
    expect(time.pendingTimers).toBe(0);
    expect(http.sent).toHaveLength(1);
  });

  it("shows the server's word on a refused code request and does not count down", async () => {
    const gate = await loginGate();
    // A refusal rejects the promise with the HTTP status, and the server's own text is left in
    // `message` for the page to show.
    await expect(gate.getsms('')).rejects.toMatchObject({ status: 400 });
    expect([gate.counting, gate.message]).toEqual([false, '手机号格式不正确']);
    time.advance(3000);
    expect(gate.seconds).toBe(60);
    expect(time.pendingTimers).toBe(0);
  });

  it('sends the gate code request as typed, without the template id or a length test', async () => {
    const gate = await loginGate();
    // Five characters would stop the first-screen login, but the gate lets them through and the
    // refusal comes from the server.
    await expect(gate.getsms('12345')).rejects.toMatchObject({ status: 400 });
    expect(gate.counting).toBe(false);
    expect(query(0)).toEqual({ name: '12345', passwd: '', ver: '6.5.4' });
  });

  it('stops the countdown when the page closes', async () => {
    const page = await firstScreenLogin();
    await page.getsms(freshPhone());
    time.advance(5000);
    page.close();
    time.advance(5000);
    // Five ticks bring 60 down to 55, and the five seconds after closing change nothing because
    // the timer is gone.
    expect(page.seconds).toBe(55);
    expect(time.pendingTimers).toBe(0);
  });

  it.each([
    ['first-screen login', () => firstScreenLogin()],
    ['login gate', () => loginGate()],
  ])(
    'logs in on the %s: stores uid, token and cookie, uses the cookie at once, opens the next page',
    async (_, open) => {
      const page = await open();
      const phone = freshPhone();
      await page.getsms(phone);
      expect(isLoggedIn()).toBe(false);
      expect(await page.login(phone, await codeFor(phone))).toBe(true);
      const [uid] = server.query<{ uid: number }>('SELECT uid FROM users WHERE phone = ?', phone);
      const token = (stored.get(pre_uTokenString) as { value: string }).value;
      expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      expect(stored.get(pre_uidString)).toEqual({ type: 'string', value: String(uid.uid) });
      expect(stored.get(pre_cookieString)).toEqual({ type: 'string', value: `uid=${uid.uid};token=${token};` });
      expect(globals.cookieString).toBe(`uid=${uid.uid};token=${token};`);
      // The new uid goes to the preferences and not into memory, so `isLoggedIn` cannot be relying
      // on `globals.uidString` when it answers true below.
      expect(globals.uidString).toBe('');
      expect(isLoggedIn()).toBe(true);
      expect(opened).toBe(1);
      // Entry 0 is the code request and entry 1 the login itself, which still leaves without a
      // cookie because the cookie is built from its answer.
      expect(http.sent[1].headers?.cookie).toBe('');
      // A successful login also stops the countdown that the code request started; a refused one
      // leaves it running.
      expect(time.pendingTimers).toBe(0);
    },
  );

  it('leaves everything as it was when the server refuses the code', async () => {
    const page = await firstScreenLogin();
    const phone = freshPhone();
    await page.getsms(phone);
    // Picks a code that is sure to be wrong, even in the rare case that the server issued 000000.
    const wrong = (await codeFor(phone)) === '000000' ? '111111' : '000000';
    expect(await page.login(phone, wrong)).toBe(false);
    expect(await page.login(phone, '')).toBe(false);
    expect([...stored.keys()]).toEqual([pre_userAgentString]);
    expect(globals.cookieString).toBe('');
    expect(opened).toBe(0);
    expect(page.counting).toBe(true);
  });

  it('counts a stored user id of one character as logged in, an empty one as not', async () => {
    stored.set(pre_uidString, { type: 'string', value: '' });
    // The backing map was changed directly, so the preferences have to be opened for the new value
    // to be seen. The later `setString` is visible at once.
    await prefs().open();
    expect(isLoggedIn()).toBe(false);
    prefs().setString(pre_uidString, '7');
    expect(isLoggedIn()).toBe(true);
  });
});

afterAll(() => installDevice(undefined));
