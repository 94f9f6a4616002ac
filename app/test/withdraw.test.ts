/*
 * Checks the withdrawal flow from the reading of an answer to the rows the reference server
 * stores. The first two groups need no server: they feed JSON texts to the model and balance texts
 * to the minimum rule. The last group shares one server and mostly drives a page, its form and
 * `extract` against it, judging the outcome by the collected dialogs, the recorded requests and
 * SQL on the server. Preferences, dialogs and the request record start afresh for each test, but
 * the server runs on, so tests that need an account log in a learner of their own.
 */
import { stringify } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, pre_cookieString, pre_uidString, pre_userAgentString, URL_Domain } from '../src/config/config';
import {
  AliWithDrawForm,
  aliwithdraw,
  balanceAllowsWithdrawal,
  balanceTooLowMessage,
  extract,
  withdrawalDialogText,
  withdrawSucceededMessage,
} from '../src/pay/aliwithdraw';
import { AliWithDrawModel } from '../src/pay/aliwithdrawmodel';
import { WithDrawPage } from '../src/pay/withdraw_state';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs } from '../src/platform/prefs';
import { parseJsonObject } from '../src/userref/json';
import { logInLearner, speakAs, watchRewardedVideos, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

/**
 * Reads through the app's own JSON reader because the cases below tell 7.0 from 7, a difference
 * `JSON.parse` would lose.
 */
const parse = (text: string) => AliWithDrawModel.fromJson(parseJsonObject(text));

describe('the withdrawal answer', () => {
  // The success text is the app's own constant, not the `data.msg` of the answer. A refusal shows
  // `result.msg` as it came, so "ok" with code 1 is displayed and not taken for a success. Without
  // a `result.msg` the text is undefined.
  it.each([
    [
      'the success answer',
      '{"result":{"code":0,"msg":"OK"},"data":{"msg":"提现申请已提交","state":"pending","withdrawlId":7}}',
      withdrawSucceededMessage,
    ],
    ['a refusal', '{"result":{"code":1,"msg":"余额不足"},"data":{}}', '余额不足'],
    ['a refusal without data', '{"result":{"code":1,"msg":"ok"}}', 'ok'],
    ['an outcome without a message', '{"result":{"code":0},"data":{}}', undefined],
    ['no outcome at all', '{"data":{"msg":"OK"}}', undefined],
    ['an empty answer', '{}', undefined],
  ])('with %s shows %j', (_, text, shown) => {
    expect(withdrawalDialogText(parse(text))).toBe(shown);
  });

  // Values of the wrong type fail while the answer is being read, before a dialog text is chosen;
  // they are not converted, so neither "7" nor 7.0 passes for the integer 7.
  it.each([
    ['a withdrawal id that is a real', '{"result":{"code":0,"msg":"OK"},"data":{"withdrawlId":7.0}}'],
    ['a withdrawal id in quotes', '{"result":{"code":0,"msg":"OK"},"data":{"withdrawlId":"7"}}'],
    ['a state that is a number', '{"result":{"code":0,"msg":"OK"},"data":{"state":1}}'],
    ['a data that is a text', '{"result":{"code":0,"msg":"OK"},"data":"done"}'],
    ['a message that is a number', '{"result":{"code":0,"msg":0}}'],
  ])('fails with %s', (_, text) => {
    expect(() => parse(text)).toThrow(TypeError);
  });

  it.each([
    '{"result":{"code":0,"msg":"OK"},"data":{"msg":"提现申请已提交","state":"pending","withdrawlId":12}}',
    '{"result":{"code":1,"msg":"x"},"data":{}}',
    '{}',
  ])('writes %s back in the same shape', (text) => {
    // Comparing texts makes key order and absent keys count: `{}` must not gain a null `result`,
    // and an empty `data` must stay an empty object.
    expect(stringify(parse(text).toJson())).toBe(text);
  });
});

describe('the minimum balance', () => {
  // The limit of 0.5 is inclusive. 0.49 is the telling case: rounded to one decimal it would
  // become 0.5 and pass.
  it.each([
    ['0', false],
    ['0.0', false],
    ['0.4', false],
    ['0.49', false],
    ['0.5', true],
    ['12.5', true],
  ])('balance %s allows a withdrawal: %s', (balance, allowed) => {
    expect(balanceAllowsWithdrawal(balance)).toBe(allowed);
  });
});

describe('withdrawing against the reference server', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let dialogs: string[];
  // Looks up `dialogs` when called, so it keeps working after `beforeEach` puts a new array there.
  const show = (message: string) => dialogs.push(message);

  beforeAll(async () => {
    server = await startReferenceServer();
    routeAppTo(server.url);
  });

  afterAll(async () => {
    // `server` is still unset if its start failed; the `?.` keeps a second error from joining that
    // one.
    await server?.close();
  });

  beforeEach(async () => {
    // Routes anew for each test, because some tests leave the app pointed at a closed port, and to
    // begin with an empty request record.
    http = routeAppTo(server.url);
    installPrefs(createMemoryPrefsBackend(new Map()));
    await prefs().open();
    dialogs = [];
  });

  /** A learner who earned `videos` rewarded videos (0.1 yuan each), stored as logged in on this device. */
  async function learnerWith(videos: number): Promise<Learner> {
    const learner = await logInLearner(server);
    await watchRewardedVideos(learner, videos);
    prefs().setString(pre_uidString, learner.uid);
    prefs().setString(pre_cookieString, learner.cookie);
    prefs().setString(pre_userAgentString, learner.userAgent);
    return learner;
  }

  // The server counts in fen, a hundredth of a yuan: five videos at 0.1 yuan make 50. The app
  // holds the uid as text, hence the conversion.
  const balanceFen = (learner: Learner) =>
    server.query<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE uid = ?', Number(learner.uid))[0]
      .balance_fen;

  const withdrawals = (learner: Learner) =>
    server.query<{ amount_fen: number; payee_name: string; logon_id: string; state: string }>(
      'SELECT amount_fen, payee_name, logon_id, state FROM withdrawals WHERE uid = ? ORDER BY id',
      Number(learner.uid),
    );

  /** Presses the form's "提取" with the page's balance and waits for the request it started, if any. */
  async function pressExtract(page: WithDrawPage): Promise<void> {
    extract(page.form, page.balanceText, show);
    await http.settled();
  }

  /** A withdrawal page with its balance loaded and its form filled in for 张三's account with `amount`. */
  async function filledPage(amount: string): Promise<WithDrawPage> {
    const page = new WithDrawPage();
    await page.getAccountData();
    Object.assign(page.form, { name: '张三', logonId: 'a@b.cn' });
    page.form.setAmount(amount);
    return page;
  }

  it('loads the balance with the stored identity and leaves the me page balance alone', async () => {
    const learner = await learnerWith(5);
    // Blanks the identity in memory, so the load can succeed only with the one stored in the
    // preferences. The load then puts the stored cookie back into `globals`, as the last
    // expectation checks.
    speakAs({ uid: '', cookie: '', userAgent: '' });
    const page = new WithDrawPage();
    expect(page.balanceText).toBe('0');
    await page.getAccountData();
    expect(page.balanceText).toBe('0.5');
    expect(globals.accountRemain).toBe('0');
    expect(globals.cookieString).toBe(learner.cookie);
  });

  // A loaded balance of nothing reads '0.0', unlike the '0' of a page not yet loaded. Four videos
  // give 0.4, just under the limit of 0.5.
  it.each([
    ['a new account', 0, '0.0'],
    ['0.4 yuan', 4, '0.4'],
  ])('refuses %s without asking the server', async (_, videos, balance) => {
    await learnerWith(videos);
    const page = new WithDrawPage();
    await page.getAccountData();
    // Drops the request that loaded the balance, so that an empty record at the end proves the
    // press sent nothing.
    http.sent.length = 0;
    Object.assign(page.form, { name: '张三', logonId: '13700000000' });
    await pressExtract(page);
    expect(page.balanceText).toBe(balance);
    expect(dialogs).toEqual([balanceTooLowMessage]);
    expect(http.sent).toEqual([]);
  });

  it('sends the untouched amount as 1 and shows the refusal of an amount over the balance', async () => {
    const learner = await learnerWith(5);
    const page = new WithDrawPage();
    await page.getAccountData();
    Object.assign(page.form, { name: '张三', logonId: '13700000000' });
    // The check before sending looks at the balance, not at the amount: 0.5 meets the minimum, so
    // the default amount of 1 goes out and it is the server that refuses it. The 50 fen stay
    // untouched.
    await pressExtract(page);
    const sent = new URL(http.sent.at(-1)!.url);
    expect(sent.pathname).toBe('/app/withdraw/alipay');
    expect(Object.fromEntries(sent.searchParams)).toEqual({ name: '张三', logonId: '13700000000', amount: '1' });
    expect(http.sent.at(-1)!.headers).toEqual({ 'user-agent': learner.userAgent, cookie: learner.cookie });
    expect(dialogs).toEqual(['余额不足，提现金额不能超过可提现额度']);
    expect(balanceFen(learner)).toBe(50);
  });

  it('shows the server refusing an amount with three decimals', async () => {
    const learner = await learnerWith(6);
    // Six videos give 0.6 yuan, which covers 0.555, so the refusal can only concern the decimals.
    const page = await filledPage('0.555');
    await pressExtract(page);
    expect(dialogs).toEqual(['提现金额格式不正确，最多保留两位小数']);
    expect(withdrawals(learner)).toEqual([]);
  });

  it('pays out and keeps the loaded balance, with name and account reaching the server unchanged', async () => {
    const learner = await learnerWith(7);
    const page = new WithDrawPage();
    await page.getAccountData();
    // These characters have a meaning in a query string: a bare & would start another parameter, a
    // # would cut the query off and a + would be read as a space.
    const name = 'Li & Wang 王?=#+';
    const account = 'li+wang@example.cn&x=1';
    Object.assign(page.form, { name, logonId: account });
    page.form.setAmount('0.6');
    await pressExtract(page);
    expect(dialogs).toEqual([withdrawSucceededMessage]);
    expect(withdrawals(learner)).toEqual([{ amount_fen: 60, payee_name: name, logon_id: account, state: 'requested' }]);
    // 70 fen less 60 leaves 10 on the server, while the page still shows the 0.7 it loaded, since
    // a withdrawal does not reload it.
    expect(balanceFen(learner)).toBe(10);
    expect(page.balanceText).toBe('0.7');
    // Pins the exact encoding and parameter order. A space must be %20, where `URLSearchParams`
    // would write a plus sign.
    expect(http.sent.at(-1)!.url).toBe(
      `${URL_Domain}app/withdraw/alipay?name=Li%20%26%20Wang%20%E7%8E%8B%3F%3D%23%2B` +
        '&logonId=li%2Bwang%40example.cn%26x%3D1&amount=0.6',
    );
  });

  it('sends one withdrawal at a time: a press before the answer does nothing, one after it sends again', async () => {
    const learner = await learnerWith(10);
    const page = await filledPage('0.5');
    extract(page.form, page.balanceText, show);
    // `extract` sets `sending` before it returns, which is what lets the second press see a
    // request under way. Finding the same promise afterwards shows that press did not replace it.
    const first = page.form.sending;
    extract(page.form, page.balanceText, show);
    expect(page.form.sending).toBe(first);
    await first;
    expect(page.form.sending).toBeUndefined();
    expect(dialogs).toEqual([withdrawSucceededMessage]);
    expect(withdrawals(learner)).toHaveLength(1);
    expect(balanceFen(learner)).toBe(50);

    // The page still holds the balance loaded before the first withdrawal. The server goes from
    // 100 fen to 50 and now to 0.
    await pressExtract(page);
    expect(dialogs).toEqual([withdrawSucceededMessage, withdrawSucceededMessage]);
    expect(withdrawals(learner)).toHaveLength(2);
    expect(balanceFen(learner)).toBe(0);
  });

  it('takes the next press after a withdrawal request failed', async () => {
    const learner = await learnerWith(5);
    const page = await filledPage('0.5');
    // The connection goes only after the page has loaded, as the load itself would fail without
    // one.
    routeAppTo(await closedPortUrl());
    extract(page.form, page.balanceText, show);
    // Resolves although the request failed: a press swallows the error and shows no dialog, so the
    // single dialog expected below belongs to the second press.
    await page.form.sending;
    http = routeAppTo(server.url);
    await pressExtract(page);
    expect(http.sent.map((request) => new URL(request.url).pathname)).toEqual(['/app/withdraw/alipay']);
    expect(dialogs).toEqual([withdrawSucceededMessage]);
    expect(withdrawals(learner)).toHaveLength(1);
  });

  it("shows the server's log-in message when the server does not know the learner", async () => {
    await learnerWith(5);
    // Replaces just the cookie in memory. The withdrawal is called directly because loading a page
    // would bring the stored, valid cookie back.
    globals.cookieString = 'uid=1;token=forged;';
    await aliwithdraw(show, '张三', 'a@b.cn', '0.5');
    expect(dialogs).toEqual(['请先登录']);
  });

  it('fails the page load and the withdrawal without a connection', async () => {
    await learnerWith(5);
    routeAppTo(await closedPortUrl());
    const page = new WithDrawPage();
    await expect(page.getAccountData()).rejects.toThrow();
    expect(page.balanceText).toBe('0');
    // Called directly, the withdrawal passes the connection error on to its caller, unlike a press
    // through `extract`.
    await expect(aliwithdraw(show, '张三', 'a@b.cn', '0.5')).rejects.toThrow();
    expect(dialogs).toEqual([]);
  });

  it('keeps the amount at 1 until its input is edited, then follows the input exactly', () => {
    const form = new AliWithDrawForm();
    expect([form.amount, form.amountInput]).toEqual(['1', '']);
    form.setAmount('2.5');
    expect(form.amount).toBe('2.5');
    // Clearing the input gives an empty amount and does not bring the 1 back; that default holds
    // only until the first edit.
    form.setAmount('');
    expect([form.amount, form.amountInput]).toEqual(['', '']);
  });
});
