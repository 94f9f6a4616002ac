/*
 * Checks how the account summary is read and written, then how the me page loads from it together
 * with the day's practice statistics. Balances are reals whose written form matters, so 10.0 must
 * not shrink to 10 anywhere between the server's JSON and the text on the page. The second group
 * logs one learner in once and shares that account, with a new learning store and the identity
 * written again before each test.
 */
import { stringify } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, pre_cookieString, pre_uidString, pre_userAgentString, URL_Domain } from '../src/config/config';
import { addStatistics } from '../src/db/execdb';
import { getAccountRemain, getMyIniData } from '../src/my/my_ini_data';
import { AccountRemainModel, realText } from '../src/userref/accountRemainModel';
import { prefs } from '../src/platform/prefs';
import { parseJsonObject } from '../src/userref/json';
import { openLearnStore, removeLearnStores } from './execdb_fixture';
import { logInLearner, watchRewardedVideos, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo } from './server_http';

const parse = (text: string) => AccountRemainModel.fromJson(parseJsonObject(text));

describe('the account summary answer', () => {
  it.each([
    ['a real balance', '{"data":{"balance":12.5,"lastIncome":0.0}}', '12.5'],
    [
      'a whole balance written as a real',
      '{"result":{"code":0,"msg":"OK"},"data":{"balance":10.0,"lastIncome":0.1}}',
      '10.0',
    ],
    ['a real in exponent form', '{"data":{"balance":2.5e1,"lastIncome":0.0}}', '25.0'],
    ['no data', '{"result":{"code":1,"msg":"x"}}', 'before'],
    ['data without a balance', '{"data":{"lastIncome":0.5}}', 'before'],
    ['a null balance', '{"data":{"balance":null}}', 'before'],
  ])('with %s gives the balance text %s', (_, text, shown) => {
    // "before" is the text already on the page: it stays when the answer brings no balance, and a
    // real one replaces it with at least one decimal, so 2.5e1 reads 25.0.
    expect(parse(text).balanceText('before')).toBe(shown);
  });

  // An integer where a real is expected is an error, not a value to convert. Telling 3 from 3.0
  // needs the lossless parser, because `JSON.parse` gives the same number for both.
  it.each([
    ['an integer balance', '{"data":{"balance":3,"lastIncome":0.0}}'],
    ['an integer last income', '{"data":{"balance":3.0,"lastIncome":0}}'],
    ['a balance in quotes', '{"data":{"balance":"3.0"}}'],
    ['a data that is a list', '{"data":[]}'],
    ['an outcome code in quotes', '{"result":{"code":"0"},"data":{"balance":1.0}}'],
  ])('fails with %s', (_, text) => {
    expect(() => parse(text)).toThrow(TypeError);
  });

  it.each([
    '{"result":{"code":0,"msg":"OK"},"data":{"balance":10.0,"lastIncome":0.5}}',
    '{"data":{"balance":0.0}}',
    '{"result":{"code":401}}',
    '{}',
  ])('writes %s back in the same shape', (text) => {
    // Fields that were absent must stay absent, and 10.0 keeps its decimal, which `JSON.stringify`
    // would drop.
    expect(stringify(parse(text).toJson())).toBe(text);
  });

  it.each([
    [10, '10.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %d as %s', (value, text) => {
    // Whole numbers gain ".0", while fractions and exponent forms keep JavaScript's own text,
    // including the rounding tail of 0.1 + 0.2.
    expect(realText(value)).toBe(text);
  });
});

describe('the me page load against the reference server', () => {
  let server: ReferenceServer;
  let learner: Learner;

  beforeAll(async () => {
    server = await startReferenceServer();
    routeAppTo(server.url);
    learner = await logInLearner(server);
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    // Routes again because a test may have left the app pointing at a closed port.
    routeAppTo(server.url);
    await openLearnStore();
    prefs().setString(pre_uidString, learner.uid);
    prefs().setString(pre_cookieString, learner.cookie);
    prefs().setString(pre_userAgentString, learner.userAgent);
  });

  afterEach(() => removeLearnStores());

  it('shows a new account as 0.0 and the balance the rewarded videos earned afterwards', async () => {
    await getMyIniData();
    // Holds because no earlier test credits the shared learner; a test that earns money has to
    // come after this one.
    expect(globals.accountRemain).toBe('0.0');
    await watchRewardedVideos(learner, 3);
    // Three videos at 0.1 make 0.3. Adding 0.1 three times in doubles would show as
    // 0.30000000000000004.
    expect(await getAccountRemain()).toBe('0.3');
    expect(globals.accountRemain).toBe('0.3');
  });

  it("counts today's answers and writes today's minutes with two decimals", async () => {
    await getMyIniData();
    expect([globals.exeCountToday, globals.exeDtToday]).toEqual(['0', '0.00']);
    await addStatistics(true, 1.5);
    await addStatistics(false, 0.125);
    await addStatistics(true, 0.25);
    await getMyIniData();
    // Right and wrong answers both count, and 1.5 + 0.125 + 0.25 = 1.875 is written as 1.88.
    expect([globals.exeCountToday, globals.exeDtToday]).toEqual(['3', '1.88']);
  });

  it('reads the identity stored on the device before asking, and sends it with a bare GET', async () => {
    // Memory starts with a stale cookie, so the stored one in the request shows that the
    // preferences were read first.
    globals.cookieString = 'uid=1;token=stale;';
    const http = routeAppTo(server.url);
    await getAccountRemain();
    expect(http.sent).toEqual([
      {
        method: 'GET',
        url: `${URL_Domain}app/account/summary`,
        headers: { 'user-agent': learner.userAgent, cookie: learner.cookie },
      },
    ]);
    expect(globals.cookieString).toBe(learner.cookie);
    expect(globals.uidString).toBe(learner.uid);
  });

  it('loads for a learner who is not logged in, keeping the balance as it was', async () => {
    prefs().setString(pre_uidString, '');
    prefs().setString(pre_cookieString, '');
    globals.accountRemain = '7.5';
    // Having no login is not the same as a login that ended: the balance stays at 7.5 and the
    // local statistics still load.
    expect(await getMyIniData()).toEqual({ loginEnded: false });
    expect([globals.accountRemain, globals.exeCountToday]).toEqual(['7.5', '0']);
  });

  it('forgets a stored login the server refuses, as 退出 does, and says it ended', async () => {
    // A token the server never issued: the login ended there, the phone still holds it.
    prefs().setString(pre_cookieString, `uid=${learner.uid};token=${'x'.repeat(32)};`);
    globals.accountRemain = '7.5';
    expect(await getMyIniData()).toEqual({ loginEnded: true });
    expect([prefs().getString(pre_uidString), prefs().getString(pre_cookieString)]).toEqual(['', '']);
    // Unlike the load without a login, the balance does not stay at 7.5 but goes back to "0" with
    // the identity.
    expect([globals.uidString, globals.cookieString, globals.accountRemain]).toEqual(['', '', '0']);
  });

  it('fails the load without a connection', async () => {
    routeAppTo(await closedPortUrl());
    // An unreachable server rejects the load and is not reported as `loginEnded: true`, so a lost
    // connection is not mistaken for a refused login.
    await expect(getMyIniData()).rejects.toThrow();
    expect(globals.accountRemain).toBe('0');
  });
});
