/*
 * Checks the learner ranking at three levels: parsing the JSON answer into a model, turning list
 * entries into display rows, and loading the day and month rankings over HTTP. The first two parts
 * work on literal values. The last part shares one reference server and two learners across its
 * tests, and the study logs sent in its beforeAll produce the counts expected later. The requests
 * carry the identity held in globals, so user agent and cookie must be set before a ranking is
 * loaded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, URL_Domain } from '../src/config/config';
import { getOrderDataTday, getOrderDataTmonth } from '../src/hall/order_requests';
import { getOrdDataList } from '../src/hall/order_rows';
import { OrderList, OrderModel } from '../src/hall/ordermodel';
import { send_study_log } from '../src/logs/sendlogs';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs } from '../src/platform/prefs';
import { parseJsonObject } from '../src/userref/json';
import { logInLearner, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo } from './server_http';

describe('ranking answer', () => {
  it.each([
    ['{"result":{"code":0,"msg":"OK"},"data":{"list":[{"num":35,"uid":"1001"}]}}', [[35, '1001']]],
    ['{"result":{"code":0,"msg":"OK"},"data":{"list":[]}}', []],
    [
      '{"data":{"list":[{"num":2,"uid":"9"},{"num":7,"uid":"3"}]}}',
      [
        [2, '9'],
        [7, '3'],
      ],
    ],
  ])('reads %s', (text, entries) => {
    const model = OrderModel.fromJson(parseJsonObject(text));
    expect(model.data?.list?.map((entry) => [entry.num, entry.uid])).toEqual(entries);
  });

  it('keeps an answer without "data" or without "list" apart', () => {
    expect(OrderModel.fromJson(parseJsonObject('{"result":{"code":1,"msg":"x"}}')).data).toBeUndefined();
    // toEqual ignores properties that are undefined, so this shows that data exists as an object
    // without a usable list, not that a list key is present.
    expect(OrderModel.fromJson(parseJsonObject('{"result":{"code":0},"data":{}}')).data).toEqual({ list: undefined });
  });

  // The first row differs from a valid answer only in writing 3.0 instead of 3, so the parser has
  // to keep how a number was spelled; JSON.parse would make both the same. The others have a
  // numeric uid, an object in place of the list, and a number in place of an entry.
  it.each([
    '{"data":{"list":[{"num":3.0,"uid":"1"}]}}',
    '{"data":{"list":[{"num":3,"uid":1}]}}',
    '{"data":{"list":{"num":3}}}',
    '{"data":{"list":[7]}}',
  ])('refuses the mistyped answer %s', (text) => {
    expect(() => OrderModel.fromJson(parseJsonObject(text))).toThrow(TypeError);
  });

  it('writes back what it read', () => {
    const text = '{"result":{"code":0,"msg":"OK"},"data":{"list":[{"num":4,"uid":"12"}]}}';
    expect(OrderModel.fromJson(parseJsonObject(text)).toJson()).toEqual(JSON.parse(text));
  });
});

describe('ranking rows', () => {
  it('ranks by position in the list, not by count', () => {
    // The counts 5, 35, 0 are deliberately unsorted: 35 stays second, so the rows rely on the
    // order in which the list arrives.
    const rows = getOrdDataList([new OrderList(5, '7'), new OrderList(35, '1001'), new OrderList(0, '42')]);
    expect(rows).toEqual([
      { member: '会员7学习了5个', rank: '第1名' },
      { member: '会员1001学习了35个', rank: '第2名' },
      { member: '会员42学习了0个', rank: '第3名' },
    ]);
  });

  it('gives no rows for an empty list', () => {
    expect(getOrdDataList([])).toEqual([]);
  });
});

describe('ranking from the reference server', () => {
  let server: ReferenceServer;
  const learners: Learner[] = [];

  async function answer(learner: (typeof learners)[number], answers: [number, boolean][]): Promise<void> {
    const routed = routeAppTo(server.url);
    globals.userAgentString = learner.userAgent;
    globals.cookieString = learner.cookie;
    // The logs are started one after another without being awaited, so the wait on settled() below
    // is what keeps the next step from running ahead of them.
    for (const [wordid, correct] of answers) send_study_log(correct, { dicid: 1, topic_id: wordid });
    await routed.settled();
  }

  beforeAll(async () => {
    server = await startReferenceServer();
    routeAppTo(server.url);
    installPrefs(createMemoryPrefsBackend(new Map()));
    await prefs().open();
    learners.push(await logInLearner(server), await logInLearner(server));
    // The first learner gets one word right; the second three distinct words (one twice, one wrong).
    await answer(learners[0], [[11, true]]);
    await answer(learners[1], [
      [21, true],
      [22, true],
      [22, true],
      [23, false],
      [24, true],
    ]);
  });

  afterAll(async () => {
    // The optional call covers a server that never started; without it a TypeError here would add
    // noise to the real failure.
    await server?.close();
  });

  // Setting up the answers leaves the second learner in globals, and the refusal test overwrites
  // the user agent, so each test begins again as the first learner.
  beforeEach(() => {
    globals.userAgentString = learners[0].userAgent;
    globals.cookieString = learners[0].cookie;
  });

  it.each([
    ['today', getOrderDataTday, 'app/statistics/studyRank?type=0'],
    ['this month', getOrderDataTmonth, 'app/statistics/studyRank?type=1'],
  ])('loads the ranking of %s, best first', async (_period, load, path) => {
    const routed = routeAppTo(server.url);
    const list = await load();
    // The asking learner comes second: its single word loses to the three distinct correct words
    // 21, 22 and 24.
    expect(list.map((entry) => [entry.uid, entry.num])).toEqual([
      [learners[1].uid, 3],
      [learners[0].uid, 1],
    ]);
    // Comparing the whole array also proves that one load sends exactly one request.
    expect(routed.sent).toEqual([
      {
        method: 'GET',
        url: `${URL_Domain}${path}`,
        headers: { 'user-agent': learners[0].userAgent, cookie: learners[0].cookie },
      },
    ]);
  });

  it('fails when the server cannot be reached', async () => {
    routeAppTo(await closedPortUrl());
    // A failed load has to reject, so that a caller can tell it from a ranking that is merely
    // empty.
    await expect(getOrderDataTday()).rejects.toThrow();
  });

  it('fails when the server refuses an unsigned client', async () => {
    routeAppTo(server.url);
    globals.userAgentString = 'not a signed identity';
    await expect(getOrderDataTmonth()).rejects.toThrow();
  });
});
