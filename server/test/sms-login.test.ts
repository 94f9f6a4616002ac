/*
 * Exercises SMS login end to end through the test client: a code is requested, read back, then
 * spent on a login whose status and message are checked. The first block shares one server and its
 * clock, so its tests stay apart by taking fresh phone numbers and move time forward by amounts
 * relative to wherever the clock already stands. The later blocks start a server of their own,
 * because they change a limit, the mode or the SMS provider, and close it in a finally block.
 * Where the provider is replaced, codes are read from the recorder instead of through the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, isJsonInteger } from './helpers/api-client.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import type { SmsMessage, SmsProvider } from '../src/sms/sms-provider.js';
import { RecordingPayout } from './helpers/recording-payout.js';

/**
 * In milliseconds, so a test can stop one short of a limit: 5 * MINUTE - 1 is 299,999.
 */
const MINUTE = 60_000;

/** Records what would be delivered, while still filling the outbox the tests read. */
class RecordingSms implements SmsProvider {
  readonly sent: SmsMessage[] = [];
  /**
   * A function instead of a provider, so the target is looked up at each send and may be set after
   * construction. When it yields undefined, the message is recorded and goes nowhere else.
   */
  constructor(private readonly inner: () => SmsProvider | undefined) {}
  async send(message: SmsMessage) {
    // Recorded before the inner send is awaited, so a message stays in the list even if that send
    // rejects.
    this.sent.push(message);
    await this.inner()?.send(message);
  }
}

describe('SMS login', () => {
  let t: TestServer;
  let wrongCode: (code: string) => string;

  beforeAll(async () => {
    // A cap of 3 lets the daily-limit test reach it quickly. It binds the whole block: a test that
    // needs more than three codes for one phone within a day would be refused.
    t = await startTestServer({ VOKARIN_SMS_DAILY_PER_PHONE: '3' });
    // Gives a six-digit code that differs from the one passed in. The remainder wraps the top
    // value and the padding restores leading zeros: '999999' becomes '000000', and '000041'
    // becomes '000042'.
    wrongCode = (code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  });
  afterAll(() => t.close());

  it('sends a six-digit code and logs in with it: uid as an integer, token as a long text', async () => {
    const phone = freshPhone();
    const requested = await t.client.requestCode(phone);
    expect(requested.status).toBe(200);
    expect(requested.json).toEqual({ result: { code: 0, msg: 'OK' }, data: {} });
    const code = await t.client.lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    const login = await t.client.loginWithCode(phone, code);
    expect(login.status).toBe(200);
    expect(login.json.result).toEqual({ code: 0, msg: 'OK' });
    // An ordinary JSON parse yields the same number for 5 and 5.0, so the integer check uses the
    // lossless form of the answer.
    expect(isJsonInteger(login.lossless.data.uid)).toBe(true);
    expect(typeof login.json.data.token).toBe('string');
    expect(login.json.data.token.length).toBeGreaterThanOrEqual(22);
    // The token travels in a cookie of the form uid=...;token=...; where a semicolon, an equals
    // sign or white space inside it could break the parsing.
    expect(login.json.data.token).not.toMatch(/[;=\s]/);
  });

  it('gives the same learner the same uid on a later login, and a new token', async () => {
    const phone = freshPhone();
    const first = await t.client.login(phone);
    // A login asks for a new code, so without this step the second one would fall under the
    // 60-second limit for the same phone.
    t.clock.advance(MINUTE);
    const second = await t.client.login(phone);
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
  });

  it('stores codes only as digests', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    // The whole row is turned into text before the search, so the check covers every column and
    // needs no change when one is added.
    const row = await t.server.db.get<Record<string, unknown>>('SELECT * FROM sms_codes WHERE phone = ?', [phone]);
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('refuses a replayed code', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    // This login has to succeed, since success is what uses the code up. The replay then gets the
    // message for a code that is no longer valid, not the one for a wrong code.
    expect((await t.client.loginWithCode(phone, code)).status).toBe(200);
    const replay = await t.client.loginWithCode(phone, code);
    expect(replay.status).toBe(401);
    expect(replay.json.data).toEqual({});
    expect(replay.json.result.msg).toBe('验证码已失效，请重新获取');
  });

  it('lets a code expire after five minutes', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    // Exactly five minutes already counts as too late. Together with the next test this pins the
    // boundary: accepted at 299,999 ms, refused at 300,000 ms.
    t.clock.advance(5 * MINUTE);
    const late = await t.client.loginWithCode(phone, code);
    expect(late.status).toBe(401);
    expect(late.json.data.token).toBeUndefined();
  });

  it('accepts a code just before it expires', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    t.clock.advance(5 * MINUTE - 1);
    expect((await t.client.loginWithCode(phone, code)).status).toBe(200);
  });

  it('allows five wrong tries, and the right code on the fifth try', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    // Four wrong tries leave one of the five, and the right code uses it. A limit that cut in one
    // try early would fail the login after the loop.
    for (let attempt = 0; attempt < 4; attempt++) {
      const wrong = await t.client.loginWithCode(phone, wrongCode(code));
      expect(wrong.status).toBe(401);
      expect(wrong.json.result.msg).toBe('验证码错误');
    }
    expect((await t.client.loginWithCode(phone, code)).status).toBe(200);
  });

  it('kills the code after five wrong tries, even for the right code', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    for (let attempt = 0; attempt < 5; attempt++) await t.client.loginWithCode(phone, wrongCode(code));
    // The right code is refused with 429, so the try limit takes precedence over a match. The
    // message also differs from that of a wrong code and tells the learner to request another.
    const sixth = await t.client.loginWithCode(phone, code);
    expect(sixth.status).toBe(429);
    expect(sixth.json.result.msg).toBe('验证码错误次数过多，请重新获取');
    expect(sixth.json.data.token).toBeUndefined();
  });

  it('counts parallel wrong guesses against the same five tries', async () => {
    const phone = freshPhone();
    await t.client.requestCode(phone);
    const code = await t.client.lastCode(phone);
    // Twelve guesses at once, well over the limit of five. If the server read the counter and
    // wrote it back in separate steps, several guesses could see the same count and some would go
    // uncounted. The individual answers are not checked; the proof is that the right code gets 429
    // afterwards.
    await Promise.all(Array.from({ length: 12 }, () => t.client.loginWithCode(phone, wrongCode(code))));
    expect((await t.client.loginWithCode(phone, code)).status).toBe(429);
  });

  it('sends at most one code per phone per 60 seconds, and the new code replaces the old', async () => {
    const phone = freshPhone();
    expect((await t.client.requestCode(phone)).status).toBe(200);
    const first = await t.client.lastCode(phone);
    // Stops at 59,999 ms, where a second request is still refused. The single millisecond added
    // further down makes it 60,000, and the request passes.
    t.clock.advance(MINUTE - 1);
    const early = await t.client.requestCode(phone);
    expect(early.status).toBe(429);
    expect(early.json.result.msg).toBe('验证码发送过于频繁，请60秒后再试');
    // A refused request must leave the earlier code in place, otherwise a learner who asks too
    // soon would lose a code that still works.
    expect(await t.client.lastCode(phone)).toBe(first);
    t.clock.advance(1);
    expect((await t.client.requestCode(phone)).status).toBe(200);
    const second = await t.client.lastCode(phone);
    // Two random codes can happen to be equal, and then the first would rightly log in and be used
    // up, so the check is skipped. When they differ, this costs the second code one of its five
    // tries, which still leaves enough for the login below.
    if (second !== first) expect((await t.client.loginWithCode(phone, first)).status).toBe(401);
    expect((await t.client.loginWithCode(phone, second)).status).toBe(200);
  });

  it('caps the codes per phone per day and opens again the next day', async () => {
    const phone = freshPhone();
    // The clock moves a minute after each send, including the last, so the refusal that follows
    // can't come from the 60-second limit. The message is checked too, as both limits answer 429.
    for (let sent = 0; sent < 3; sent++) {
      expect((await t.client.requestCode(phone)).status).toBe(200);
      t.clock.advance(MINUTE);
    }
    const capped = await t.client.requestCode(phone);
    expect(capped.status).toBe(429);
    expect(capped.json.result.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // A full 24 hours reaches the next day from any time of day, so the test doesn't depend on
    // when it starts.
    t.clock.advance(24 * 60 * MINUTE);
    expect((await t.client.requestCode(phone)).status).toBe(200);
  });

  // Columns are the case name, path, query and expected status. A missing or malformed field gives
  // 400, while a login whose code can't match gives 401. The fixed phone numbers must never be
  // sent a code on this server, or the 401 cases would no longer test a phone without one.
  it.each([
    ['getsms without a phone', 'app/user/getsms', { passwd: '', ver: '6.5.4' }, 400],
    ['getsms with letters as phone', 'app/user/getsms', { name: 'abcdefgh' }, 400],
    ['getsms with a 5-digit phone', 'app/user/getsms', { name: '12345' }, 400],
    ['getsms with a 16-digit phone', 'app/user/getsms', { name: '1234567890123456' }, 400],
    ['getsms with a bad template id', 'app/user/getsms', { name: '13900000001', tempid: '../x' }, 400],
    ['loginsms without a code', 'app/user/loginsms', { name: '13900000002' }, 400],
    ['loginsms without a phone', 'app/user/loginsms', { passwd: '123456' }, 400],
    ['loginsms for a phone that never got a code', 'app/user/loginsms', { name: '13900000003', passwd: '123456' }, 401],
    ['loginsms with a letters code', 'app/user/loginsms', { name: '13900000004', passwd: 'abcdef' }, 401],
  ])('answers %s with an error envelope', async (_name, path, query, status) => {
    const answer = await t.client.get(path, { query, cookie: '' });
    expect(answer.status).toBe(status);
    expect(answer.json.result.code).not.toBe(0);
    expect(typeof answer.json.result.msg).toBe('string');
    expect(answer.json.data).toEqual({});
  });

  it('refuses code requests from a client without a valid identity', async () => {
    // The user-agent has the general shape of the app's own, but its checksum is not accepted. The
    // answer is 403, apart from the 400 for bad fields and the 401 for bad codes.
    const answer = await t.client.requestCode(freshPhone(), { userAgent: 'lrnx/6.5.4 (x; y; z; 1*1; id; cs:0; ch:c)' });
    expect(answer.status).toBe(403);
  });
});

describe('SMS limits per client address', () => {
  it('caps the codes one address can request per day across phones', async () => {
    // Needs its own server, because the count is kept per client address and the tests share one;
    // a cap of 2 would starve the others. Each request uses a new phone, so the per-phone limits
    // can't be what refuses the third.
    const t = await startTestServer({ VOKARIN_SMS_DAILY_PER_ADDRESS: '2' });
    try {
      expect((await t.client.requestCode(freshPhone())).status).toBe(200);
      expect((await t.client.requestCode(freshPhone())).status).toBe(200);
      const third = await t.client.requestCode(freshPhone());
      expect(third.status).toBe(429);
      expect(third.json.result.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    } finally {
      await t.close();
    }
  });
});

describe('SMS provider', () => {
  it('is given the phone, the code and the template id', async () => {
    let inner: SmsProvider | undefined;
    const recording = new RecordingSms(() => inner);
    const t = await startTestServer({}, { sms: recording });
    try {
      const phone = freshPhone();
      await t.client.requestCode(phone);
      // An empty tempid has to reach the provider as no template at all, not as an empty string.
      // The request before it, made without a query override, arrives with 'vkr'.
      await t.client.requestCode(freshPhone(), { query: { tempid: '' } });
      expect(recording.sent[0]).toMatchObject({ phone, template: 'vkr' });
      expect(recording.sent[0]?.code).toMatch(/^\d{6}$/);
      expect(recording.sent[1]?.template).toBeUndefined();
    } finally {
      await t.close();
    }
  });

  it('reports a failed delivery instead of success', async () => {
    // The rejection has to travel back through the request: the client gets 502 and a message to
    // try later, not an OK for a code that never left.
    const failing: SmsProvider = { send: async () => Promise.reject(new Error('gateway down')) };
    const t = await startTestServer({}, { sms: failing });
    try {
      const answer = await t.client.requestCode(freshPhone());
      expect(answer.status).toBe(502);
      expect(answer.json.result.msg).toBe('短信发送失败，请稍后再试');
    } finally {
      await t.close();
    }
  });
});

describe('an undelivered code', () => {
  it('is taken back, so the learner can ask again at once and the code never works', async () => {
    let gatewayDown = true;
    const recording = new RecordingSms(() => undefined);
    // Records first and throws afterwards, so the test knows a code that the server was told had
    // not been delivered. Clearing gatewayDown repairs the gateway without a restart.
    const flaky: SmsProvider = {
      send: async (message) => {
        await recording.send(message);
        if (gatewayDown) throw new Error('gateway down');
      },
    };
    const t = await startTestServer({}, { sms: flaky });
    try {
      const phone = freshPhone();
      expect((await t.client.requestCode(phone)).status).toBe(502);
      const undelivered = recording.sent.at(-1)?.code ?? '';
      // The message is the one for a code no longer valid. A 'wrong code' answer would mean that
      // the undelivered code was still stored.
      expect((await t.client.loginWithCode(phone, undelivered)).json.result.msg).toBe('验证码已失效，请重新获取');
      gatewayDown = false;
      // The clock is not moved between the two requests, so this passes only if the failed one
      // doesn't count towards the 60-second limit.
      const again = await t.client.requestCode(phone);
      expect(again.json.result).toEqual({ code: 0, msg: 'OK' });
      expect((await t.client.loginWithCode(phone, recording.sent.at(-1)?.code ?? '')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('development code endpoint', () => {
  it('answers 404 for a phone without a code', async () => {
    const t = await startTestServer();
    try {
      expect((await t.client.get('dev/sms/last', { query: { name: freshPhone() } })).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('does not exist in production mode, where codes go to the SMS gateway', async () => {
    const gateway = new RecordingSms(() => undefined);
    const t = await startTestServer({ VOKARIN_MODE: 'production' }, { sms: gateway, payout: new RecordingPayout() });
    try {
      const phone = freshPhone();
      expect((await t.client.requestCode(phone)).status).toBe(200);
      // Shows that the code went out through the gateway, once and to the right phone, before the
      // endpoint is probed.
      expect(gateway.sent.map((message) => message.phone)).toEqual([phone]);
      const answer = await t.client.get('dev/sms/last', { query: { name: phone } });
      expect(answer.status).toBe(404);
      // Status 404 alone would prove little, since the endpoint also answers 404 for a phone
      // without a code. The message says that the route itself is unknown.
      expect(answer.json.result.msg).toBe('接口不存在');
    } finally {
      await t.close();
    }
  });
});
