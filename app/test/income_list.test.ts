/*
 * Feeds income lists, as JSON text and from a reference server, through summing and table
 * formatting, and compares the resulting totals and cells. Text is parsed into an IncomeList and
 * added to an incomedetail, which keeps running totals and three sets of rows; getSelfCtrDataList
 * then turns a set of rows into displayed strings. The server tests share one server and two
 * learners, of whom one is bound as the other's inviter before any video is watched. Each of those
 * tests must route the app and choose the speaking learner before it loads the list.
 */
import { stringify } from 'lossless-json';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { incomedetail, incomeListPath, incomeWindowMs } from '../src/my/income_ref/income_state';
import { getSelfCtrDataList, MySelfCtr } from '../src/my/income_ref/income_rows';
import { IncomeList } from '../src/my/income_ref/incomelist';
import { parseJsonObject } from '../src/userref/json';
import { bindInviter, logInLearner, speakAs, watchRewardedVideos, type Learner } from './me_learner_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo, type RoutedHttp } from './server_http';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Seconds since the epoch of a local day. */
const day = (year: number, month: number, date: number, hour = 0) =>
  new Date(year, month - 1, date, hour).getTime() / 1000;

/**
 * Parsing, conversion and adding all happen inside this one call, so a test of malformed input
 * sees the exception whichever of the three steps raises it.
 */
function summed(text: string): incomedetail {
  const state = new incomedetail();
  state.add(IncomeList.fromJson(parseJsonObject(text)));
  return state;
}

/**
 * The amount is passed as text so that its spelling reaches the parser: '0.0' stays a real number,
 * while a JavaScript 0 would be written as the integer 0, a form the failure cases below expect to
 * be rejected. Without a refer the key is left out altogether.
 */
const record = (date: number, exposure: number, click: number, amount: string, refer?: string) =>
  `{"amount":${amount},"click":${click},"date":${date},"exposure":${exposure}${refer ? `,"refer":"${refer}"` : ''}}`;

describe('summing the income list', () => {
  it('puts two ad records of one day into one row and the totals', () => {
    const state = summed(
      `{"data":{"adIncomes":[${record(day(2022, 1, 5, 1), 10, 2, '0.5')},${record(day(2022, 1, 5, 20), 30, 1, '0.25')},${record(day(2022, 1, 6), 5, 0, '0.0')}]}}`,
    );
    // Totals run over both days: 10 + 30 + 5 exposures and 2 + 1 + 0 clicks. The row of the 5th
    // joins its two records, giving 40 exposures, 3 clicks and a rate of 3 / 40 = 0.0750.
    expect([state.totalExposure, state.totalClick, state.totalIncome]).toEqual([45, 3, 0.75]);
    expect(getSelfCtrDataList(state.adRows)).toEqual([
      ['0106', '5', '0', '0.00', '0.0000'],
      ['0105', '40', '3', '0.75', '0.0750'],
    ]);
  });

  it('sums an invited user over several days into one row labelled with the id, counted in the income only', () => {
    const state = summed(
      `{"data":{"inviteeIncomes":[${record(day(2022, 1, 5), 1, 1, '0.02', '1007')},${record(day(2022, 1, 6), 3, 2, '0.04', '1009')},${record(day(2022, 1, 7), 2, 1, '0.04', '1007')}]}}`,
    );
    expect([state.totalExposure, state.totalClick, state.totalIncome]).toEqual([0, 0, 0.1]);
    // The two records of 1007 add up to 1 + 2 exposures, 1 + 1 clicks and 0.02 + 0.04 income, so
    // its rate is 2 / 3, shown as 0.6667.
    expect(getSelfCtrDataList(state.inviteeRows)).toEqual([
      ['1009', '3', '2', '0.04', '0.6667'],
      ['1007', '3', '2', '0.06', '0.6667'],
    ]);
  });

  it('groups inviter records by day and lists the days of December above those of January', () => {
    const state = summed(
      `{"data":{"inviterIncomes":[${record(day(2021, 12, 30), 1, 0, '0.01', '9')},${record(day(2021, 12, 31), 2, 1, '0.01', '9')},${record(day(2022, 1, 1), 3, 1, '0.01', '9')},${record(day(2022, 1, 2), 4, 2, '0.01', '9')},${record(day(2022, 1, 2, 18), 1, 0, '0.01', '9')}]}}`,
    );
    // The labels are read before formatting because getSelfCtrDataList reorders the array it is
    // given; the same check after the call finds the new order in the state itself. Sorting by
    // label alone would not do, since "1231" has to stand above "1230" and yet also above "0102".
    expect(state.inviterRows.map((row) => row.label)).toEqual(['1230', '1231', '0101', '0102']);
    expect(getSelfCtrDataList(state.inviterRows).map((cells) => cells[0])).toEqual(['1231', '1230', '0102', '0101']);
    expect(state.inviterRows.map((row) => row.label)).toEqual(['1231', '1230', '0102', '0101']);
    expect(state.totalIncome).toBeCloseTo(0.05, 12);
    expect(state.totalExposure).toBe(0);
  });

  it('takes the day of a record in local time', () => {
    // 18:00 UTC on 9 January is 02:00 on the 10th in Shanghai, so one instant must get two labels.
    // The zone has to be set before summing, as that is when the label is made.
    const midnightUtc = Date.UTC(2022, 0, 9, 18) / 1000;
    process.env.TZ = 'Asia/Shanghai';
    expect(summed(`{"data":{"adIncomes":[${record(midnightUtc, 1, 0, '0.1')}]}}`).adRows[0].label).toBe('0110');
    process.env.TZ = 'UTC';
    expect(summed(`{"data":{"adIncomes":[${record(midnightUtc, 1, 0, '0.1')}]}}`).adRows[0].label).toBe('0109');
  });

  // An empty data object is a valid answer with nothing earned, unlike an absent one, which is the
  // first of the failures below.
  it('leaves totals and tables empty for absent lists', () => {
    const state = summed('{"data":{}}');
    expect([state.totalExposure, state.totalClick, state.totalIncome]).toEqual([0, 0, 0]);
    expect([state.adRows, state.inviteeRows, state.inviterRows]).toEqual([[], [], []]);
  });

  // Amounts must be written as reals and counts as integers. The difference between 1 and 1.0 is
  // lost once a number becomes a JavaScript number, so these cases also require the parser to keep
  // the spelling.
  it.each([
    ['no data', '{"result":{"code":0,"msg":"OK"}}'],
    ['an integer amount', `{"data":{"adIncomes":[${record(day(2022, 1, 5), 1, 0, '1')}]}}`],
    ['a real click count', `{"data":{"adIncomes":[{"amount":0.1,"click":1.0,"date":1641340800,"exposure":1}]}}`],
    ['a date in quotes', `{"data":{"adIncomes":[{"amount":0.1,"click":1,"date":"1641340800","exposure":1}]}}`],
    [
      'a numeric refer',
      `{"data":{"inviteeIncomes":[{"amount":0.1,"click":1,"date":1641340800,"exposure":1,"refer":7}]}}`,
    ],
    ['a record without an amount', `{"data":{"adIncomes":[{"click":1,"date":1641340800,"exposure":1}]}}`],
    ['a list that is an object', '{"data":{"adIncomes":{}}}'],
    ['a record that is a number', '{"data":{"inviterIncomes":[3]}}'],
  ])('fails with %s', (_, text) => {
    expect(() => summed(text)).toThrow(TypeError);
  });

  it('writes the list back in the same shape', () => {
    // 10.0 has to come back as 10.0, not 10, or reading the written list again would fail on an
    // integer amount. The absent inviter list must not reappear as null or an empty array.
    const text = `{"result":{"code":0,"msg":"OK"},"data":{"adIncomes":[{"amount":10.0,"click":1,"date":1641340800,"exposure":2}],"inviteeIncomes":[{"amount":0.02,"click":0,"date":1641340800,"exposure":0,"refer":"1007"}]}}`;
    expect(stringify(IncomeList.fromJson(parseJsonObject(text)).toJson())).toBe(text);
    expect(stringify(IncomeList.fromJson(parseJsonObject('{}')).toJson())).toBe('{}');
  });
});

describe('the cells of a row', () => {
  // Zero exposures show a dash instead of a division by zero. The two halves round differently
  // because of their binary values: 0.005 lies slightly above the half and gives 0.01, 1.005
  // slightly below and gives 1.00. From 1e21 on, toFixed switches to exponent notation.
  it.each([
    [new MySelfCtr('0105', 0, 0, 0), ['0105', '0', '0', '0.00', '-']],
    [new MySelfCtr('0105', 0, 3, 0.005), ['0105', '0', '3', '0.01', '-']],
    [new MySelfCtr('0105', 3, 1, 1.005), ['0105', '3', '1', '1.00', '0.3333']],
    [new MySelfCtr('u', 7, 7, 1e21), ['u', '7', '7', '1e+21', '1.0000']],
  ])('of %o are %j', (row, cells) => {
    expect(getSelfCtrDataList([row])).toEqual([cells]);
  });
});

describe('the income list from the reference server', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let inviter: Learner;
  let learner: Learner;

  beforeAll(async () => {
    server = await startReferenceServer();
    routeAppTo(server.url);
    inviter = await logInLearner(server);
    learner = await logInLearner(server);
    await bindInviter(learner, inviter);
    await watchRewardedVideos(learner, 3);
  });

  afterAll(async () => {
    // The server is undefined if starting it failed; the optional call keeps that first error from
    // being joined by a second one here.
    await server?.close();
  });

  it('asks for the last 14 days and shows the learner its videos and its inviter bonus', async () => {
    http = routeAppTo(server.url);
    speakAs(learner);
    const before = Date.now();
    const state = new incomedetail();
    await state.getMyIniData();
    const url = new URL(http.sent[0].url);
    expect(url.pathname).toBe('/app/account/incomeList');
    expect([...url.searchParams.keys()]).toEqual(['endDate', 'startDate']);
    const end = Number(url.searchParams.get('endDate'));
    // The end date is in milliseconds and no earlier than the moment noted before the request; the
    // start is checked relative to it, so the run's speed does not matter.
    expect(end).toBeGreaterThanOrEqual(Math.floor(before));
    expect(Number(url.searchParams.get('startDate'))).toBe(end - incomeWindowMs);
    expect(http.sent[0].url).toContain(incomeListPath(end - incomeWindowMs, end));
    expect([state.totalExposure, state.totalClick]).toEqual([3, 3]);
    expect(state.totalIncome).toBeCloseTo(0.33, 10);
    // The first cell is dropped because the day label depends on when the test runs. Three videos
    // give 0.30 and the bonus 0.03, together 0.33, while the bonus row's 3 exposures stay out of
    // the total.
    expect(getSelfCtrDataList(state.adRows).map((cells) => cells.slice(1))).toEqual([['3', '3', '0.30', '1.0000']]);
    expect(getSelfCtrDataList(state.inviterRows).map((cells) => cells.slice(1))).toEqual([
      ['3', '3', '0.03', '1.0000'],
    ]);
    expect(state.inviteeRows).toEqual([]);
  });

  it("shows the inviter the invited learner's share under the learner's id", async () => {
    routeAppTo(server.url);
    speakAs(inviter);
    const state = new incomedetail();
    await state.getMyIniData();
    expect(getSelfCtrDataList(state.inviteeRows)).toEqual([[learner.uid, '3', '3', '0.06', '1.0000']]);
    expect([state.totalExposure, state.totalClick, state.adRows.length]).toEqual([0, 0, 0]);
  });

  it('shows empty tables to a learner who is not logged in', async () => {
    routeAppTo(server.url);
    // The spread makes a copy, so the shared learner keeps its cookie.
    speakAs({ ...learner, cookie: '' });
    const state = new incomedetail();
    await state.getMyIniData();
    expect([state.totalExposure, state.totalClick, state.totalIncome]).toEqual([0, 0, 0]);
    expect([state.adRows, state.inviteeRows, state.inviterRows]).toEqual([[], [], []]);
  });
});
