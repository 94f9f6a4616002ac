/*
 * Checks the web page handed to WeChat and the share log that goes with it. A tap runs `shareTo`,
 * which makes the share request and posts a log for the word currently in `plan.item`. The tests
 * read the first from `recordedWechatRequests` and the second from the server's `ad_logs` table.
 * The log must be written even when the share itself fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, share_url_android, wx_thumnail } from '../src/config/config';
import { plan, PlanWordItem } from '../src/db/plandb';
import { shareMessage, shareTargets, shareTo, type ShareTarget } from '../src/my/share_session';
import { installWechat, recordedWechatRequests, type WechatSdk } from '../src/platform/wechat';
import { logInLearner, speakAs, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo, type RoutedHttp } from './server_http';

/**
 * The `!` only satisfies the compiler: a caption that is not in `shareTargets` would still give
 * undefined when the test runs.
 */
const target = (caption: string): ShareTarget => shareTargets.find((entry) => entry.caption === caption)!;

/**
 * Keeps the pages of share requests and drops other kinds of WeChat request, using an empty list
 * for each entry to leave out.
 */
const recordedShares = () => recordedWechatRequests.flatMap((entry) => (entry.request === 'share' ? [entry.page] : []));

describe('the shared web page', () => {
  it.each([
    ['before the me page has loaded the count', undefined, 'Practiced 0 words today'],
    ['after 25 words', '25', 'Practiced 25 words today'],
  ])('is titled with the count %s', (_, count, title) => {
    // In the first case the count is left untouched, so the title must show 0 from the start
    // value.
    if (count !== undefined) globals.exeCountToday = count;
    expect(shareMessage('timeline')).toEqual({
      webpageUrl: share_url_android,
      title,
      description: share_url_android,
      thumbnailUrl: wx_thumnail,
      compressThumbnail: true,
      scene: 'timeline',
    });
  });

  it('names the share thumbnail on the media server', () => {
    expect(wx_thumnail).toMatch(/^http:\/\/.+\/words_share\.png$/);
  });
});

describe('sharing against the reference server', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let learner: Learner;

  beforeAll(async () => {
    server = await startReferenceServer();
    // The routing must come before the login, because the login uses the app's own HTTP layer.
    routeAppTo(server.url);
    learner = await logInLearner(server);
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    http = routeAppTo(server.url);
    speakAs(learner);
    // The array is an import and cannot be reassigned, so it is emptied in place. Otherwise the
    // shares of earlier tests would be counted again.
    recordedWechatRequests.length = 0;
    const word = new PlanWordItem();
    Object.assign(word, { dicid: 1, topic_id: 321, word: 'abandon' });
    plan.item = word;
  });

  afterEach(() => {
    plan.item = new PlanWordItem();
    // Takes out the failing WeChat replacement that some tests install, so that it does not affect
    // later ones.
    installWechat(undefined);
  });

  // Learner and server are shared by these tests, so rows pile up. Ordering by `id` puts new rows
  // last, which lets a test note the length before a tap and slice from there. Plan 10001, used by
  // the rewarded video's log, is left out.
  const shareLogs = () =>
    server.query<{ uid: number; dicid: number; planid: number; wordid: number }>(
      'SELECT uid, dicid, planid, wordid FROM ad_logs WHERE uid = ? AND planid <> 10001 ORDER BY id',
      Number(learner.uid),
    );

  it.each([
    ['微信好友', 'session', 10000000, 60000],
    ['微信朋友圈', 'timeline', 80000000, 80000],
  ])('shares to %s in the scene %s and logs plan %d with dictionary %d', async (caption, scene, planid, dicid) => {
    const before = shareLogs().length;
    globals.exeCountToday = '25';
    shareTo(target(caption));
    await http.settled();
    expect(recordedShares()).toMatchObject([{ scene, title: 'Practiced 25 words today' }]);
    expect(shareLogs().slice(before)).toEqual([{ uid: Number(learner.uid), dicid, planid, wordid: 321 }]);
  });

  // Two equal taps in a row are not merged: both the share requests and the log rows must number
  // two.
  it('sends one share log per tap', async () => {
    const before = shareLogs().length;
    shareTo(target('微信朋友圈'));
    shareTo(target('微信朋友圈'));
    await http.settled();
    expect(recordedShares()).toHaveLength(2);
    expect(
      shareLogs()
        .slice(before)
        .map((row) => row.planid),
    ).toEqual([80000000, 80000000]);
  });

  // The two replacements fail in different ways, one through a rejected promise and one by
  // throwing during the call itself. A handler attached to the promise would catch only the first,
  // so both are tried.
  it.each([
    [
      'refuses it',
      async () => {
        throw new Error('share cancelled');
      },
    ],
    [
      'fails at once',
      () => {
        throw new Error('WeChat is not installed');
      },
    ],
  ])('still logs the share when WeChat %s', async (_, share: WechatSdk['share']) => {
    installWechat({ register: async () => true, isInstalled: async () => false, share });
    const before = shareLogs().length;
    shareTo(target('微信好友'));
    await http.settled();
    expect(shareLogs().slice(before)).toMatchObject([{ planid: 10000000, dicid: 60000 }]);
  });
});
