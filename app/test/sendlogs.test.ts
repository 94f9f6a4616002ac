/*
 * Checks the text of the activity log bodies and the way the logs reach a reference server. One
 * SMS login at the start gives the uid and cookie that the later tests speak with, and routing,
 * preferences, identity and clock are set up again before each posting test. The send functions
 * are called without being awaited, so a test waits on `http.settled()` before it compares the
 * recorded requests and the rows the server stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, preference_index, preference_round, URL_Domain } from '../src/config/config';
import { installClock } from '../src/platform/clock';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs, prefs, type PrefValue } from '../src/platform/prefs';
import { plan, PlanWordItem } from '../src/db/plandb';
import { adLogBody, studyLogBody } from '../src/logs/log_records';
import { add_ad_log, add_share_log, send_study_log } from '../src/logs/sendlogs';
import { requestEnvelope } from '../src/userref/request';
import { freshPhone, signedTestIdentity } from './identity_fixture';
import { ManualClock } from './manual_clock';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

const word = { dicid: 1, topic_id: 417 };

function presented(topicId: number): PlanWordItem {
  const item = new PlanWordItem();
  Object.assign(item, { dicid: 1, topic_id: topicId, word: `word${topicId}` });
  return item;
}

describe('log bodies', () => {
  it('writes the study log as one line with the keys in order and JSON types', () => {
    // The body is compared as text, because parsing would hide the key order and the spacing. The
    // word's `topic_id` 417 appears as `wordid`, and `correct` has to be the JSON value false, not
    // 0.
    const text = studyLogBody({ correct: false, word, round: 3, roundIdx: 12, date: 1741572000123 });
    expect(text).toBe(
      '[{"planid":1,"round":3,"roundIdx":12,"wordid":417,"bookid":1,"choiceWordid":0,"choiceBookid":0,' +
        '"choicePos":0,"correct":false,"type":1,"hardLevel":1,"date":1741572000123,"lat":0,"lon":0,' +
        '"algorithm":"0","params":"1"}]',
    );
    expect(text).not.toMatch(/[\n\r\t]/);
  });

  it('writes the ad and share log with "planid" twice, the first always 1', () => {
    const text = adLogBody({ word, dicNumber: 60000, planNumber: 10000000, start: 5, end: 6, clickTime: 7 });
    expect(text).toBe(
      '[{"planid":1,"dicid":60000,"bookid":1,"wordid":417,"start":5,"planid":10000000,"end":6,"clickTime":7}]',
    );
    // `JSON.parse` keeps the last of two equal keys, so the leading `planid` 1 gives way to
    // 10000000. Only the text comparison above can see the first one.
    expect(JSON.parse(text)).toEqual([
      { planid: 10000000, dicid: 60000, bookid: 1, wordid: 417, start: 5, end: 6, clickTime: 7 },
    ]);
  });

  it('refuses a fraction where the log needs a whole number', () => {
    // The fraction 1.5 is the only unusual value here. The error comes while the body is built,
    // before there is anything to send.
    expect(() =>
      studyLogBody({ correct: true, word: { dicid: 1, topic_id: 1.5 }, round: 0, roundIdx: 0, date: 0 }),
    ).toThrow(TypeError);
  });
});

/**
 * One row as selected by `studyRows`. `correct` comes back as 0 or 1, not as a boolean.
 */
interface StudyRow {
  uid: number | null;
  round: number;
  round_idx: number;
  wordid: number;
  bookid: number;
  correct: number;
  client_date: number;
}

describe('posting activity logs to the reference server', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let stored: Map<string, PrefValue>;
  let uid: number;
  let cookie: string;
  let identity: string;
  let device: string;
  const now = 1_741_572_000_123;

  beforeAll(async () => {
    server = await startReferenceServer();
    routeAppTo(server.url);
    identity = signedTestIdentity();
    // The identity has to be in place before the first request, because the app sends it as the
    // `user-agent` header.
    globals.userAgentString = identity;
    const phone = freshPhone();
    // The order matters: the server must have issued a code for this phone before the code can be
    // read back and used as `passwd` in the login.
    await requestEnvelope({ method: 'GET', path: 'app/user/getsms', query: { name: phone, passwd: '', ver: '6.5.4' } });
    const { code } = (await (await fetch(`${server.url}dev/sms/last?name=${phone}`)).json()) as { code: string };
    const login = await requestEnvelope({
      method: 'GET',
      path: 'app/user/loginsms',
      query: { name: phone, passwd: code },
    });
    uid = Number(String(login.data?.uid));
    cookie = `uid=${uid};token=${String(login.data?.token)};`;
    // Takes the field that ends in two underscores and digits and stands just before `cs:`. From
    // `x; ab__12; cs:y` it gives `ab__12`, and without a match it gives the empty string.
    device = /; ([^;]+__\d+); cs:/.exec(identity)?.[1] ?? '';
  });

  afterAll(async () => {
    await server?.close();
  });

  // `plan` is shared by the whole module, so a word set by one test would otherwise still be
  // current in the next.
  afterEach(() => {
    plan.item = new PlanWordItem();
  });

  // The globals and the clock are reset after every test, so the login state is put back here. A
  // new routing also gives an empty `sent` list, which lets a test count its own requests only.
  beforeEach(async () => {
    http = routeAppTo(server.url);
    stored = new Map();
    installPrefs(createMemoryPrefsBackend(stored));
    await prefs().open();
    globals.userAgentString = identity;
    globals.cookieString = cookie;
    // The extra 0.6 shows that the logged time is cut, not rounded: 1741572000123.6 must be stored
    // as 1741572000123, while rounding would give 1741572000124.
    installClock(new ManualClock(now + 0.6));
  });

  const studyRows = (wordid: number) =>
    server.query<StudyRow>(
      'SELECT uid, round, round_idx, wordid, bookid, correct, client_date FROM study_logs WHERE wordid = ? ORDER BY client_date, id',
      wordid,
    );

  it('posts one study log per answer with the stored round and position, as the logged-in learner', async () => {
    prefs().setInt(preference_round, 3);
    prefs().setInt(preference_index, 12);
    const answered = { dicid: 1, topic_id: 501 };
    send_study_log(true, answered);
    send_study_log(false, answered);
    send_study_log(true, answered);
    await http.settled();
    const rows = studyRows(501);
    // The three requests are under way together and may be stored in another order than they were
    // sent, so the rows are compared sorted. The order of the answers is checked further down on
    // `http.sent`.
    expect(rows.map((row) => row.correct).sort()).toEqual([0, 1, 1]);
    for (const row of rows) {
      expect(row).toMatchObject({ uid, round: 3, round_idx: 12, wordid: 501, bookid: 1, client_date: now });
    }
    expect(http.sent).toHaveLength(3);
    for (const request of http.sent) {
      expect(request.method).toBe('POST');
      // The recorded URL still has the configured domain, because the routing swaps the address
      // only after the request is recorded. The `body` query parameter stays empty and the JSON
      // travels as the POST body.
      expect(request.url).toBe(`${URL_Domain}app/logs/addStudyLogs?body=`);
      expect(request.headers).toEqual({ 'user-agent': identity, cookie, 'content-type': 'application/json' });
    }
    expect(http.sent.map((request) => JSON.parse(request.body ?? '')[0].correct)).toEqual([true, false, true]);
  });

  it('sends round and position 0 when the study plan stored none', async () => {
    send_study_log(false, { dicid: 1, topic_id: 502 });
    await http.settled();
    expect(studyRows(502)).toMatchObject([{ round: 0, round_idx: 0, correct: 0 }]);
  });

  it('sends nothing without a current word', async () => {
    plan.item = new PlanWordItem();
    send_study_log(true, undefined);
    add_ad_log();
    add_share_log(10000000, 60000);
    // With no request under way there is nothing for `settled()` to wait on, so one microtask turn
    // gives a slightly delayed send the chance to show up.
    await Promise.resolve();
    expect(http.sent).toEqual([]);
  });

  // The last three columns are the expected word, dictionary and plan, while `add_share_log` takes
  // the plan first and the dictionary second. Each case has its own word id, so its row can be
  // found on the server that all cases share.
  it.each([
    ['the rewarded video', () => add_ad_log(), 601, 10001, 10001],
    ['a share to friends', () => add_share_log(10000000, 60000), 602, 60000, 10000000],
    ['a share to moments', () => add_share_log(80000000, 80000), 603, 80000, 80000000],
    ['a dictionary word', () => add_share_log(7000000, 80000), 604, 80000, 7000000],
  ])('posts the ad log of %s for the word presented', async (_, send, wordid, dicid, planid) => {
    plan.item = presented(wordid);
    send();
    await http.settled();
    const rows = server.query(
      'SELECT uid, device_id, dicid, bookid, planid, start_ms, end_ms, click_ms FROM ad_logs WHERE wordid = ?',
      wordid,
    );
    expect(rows).toEqual([
      { uid, device_id: device, dicid, bookid: 1, planid, start_ms: now, end_ms: now, click_ms: now },
    ]);
    expect(http.sent[0].url).toBe(`${URL_Domain}app/logs/addAdLogs?body=`);
    expect(http.sent[0].body).toMatch(/^\[\{"planid":1,"dicid":/);
  });

  it('drops a log the server cannot receive', async () => {
    // This routing replaces the one from `beforeEach`, so the wait has to be on this object. The
    // request is recorded before it fails, hence the length of 1. The failure must be handled
    // inside the app, since Vitest reports an unhandled rejection as an error.
    const unreachable = routeAppTo(await closedPortUrl());
    send_study_log(true, word);
    await unreachable.settled();
    expect(unreachable.sent).toHaveLength(1);
  });
});
