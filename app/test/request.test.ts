/*
 * Covers how a request is built, how its answer is read, and a few exchanges with a running
 * server. A path and its query become a URL, the path decides the cookie, and the user agent comes
 * from globals; on the way back the text goes through parseJsonObject and then readEnvelope.
 * Because globals is shared state, tests that depend on it set it first. The last group shares one
 * server process and points the app at it before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, startup_token, URL_Domain } from '../src/config/config';
import { HttpStatusError } from '../src/platform/http';
import { parseJsonObject } from '../src/userref/json';
import {
  buildHttpRequest,
  cookieFor,
  readEnvelope,
  requestEnvelope,
  requestUrl,
  sendRequest,
} from '../src/userref/request';
import { freshPhone, signedTestIdentity } from './identity_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo } from './server_http';

describe('request building', () => {
  beforeEach(() => {
    globals.cookieString = 'uid=7;token=abc;';
    globals.userAgentString = 'lrnx/6.5.4 (test)';
  });

  // The two code and login paths send no cookie, startup sends its own token, and the rest send
  // the session's. The last row shows that a path that merely begins like app/user/getsms is not
  // exempt.
  it.each([
    ['app/user/getsms', ''],
    ['app/user/loginsms', ''],
    ['app/logs/startup', `\ttoken=${startup_token};`],
    ['app/logs/addStudyLogs', 'uid=7;token=abc;'],
    ['app/statistics/studyRank?type=0', 'uid=7;token=abc;'],
    ['app/user/getsmsx', 'uid=7;token=abc;'],
  ])('sends %s with the cookie %j', (path, cookie) => {
    expect(cookieFor(path)).toBe(cookie);
    // For the exempt paths this expects an empty string, so the header is present but empty, not
    // left out.
    expect(buildHttpRequest({ method: 'GET', path }).headers?.cookie).toBe(cookie);
  });

  // A space must become %20 and a plus sign %2B, since a bare plus in a query is read back as a
  // space. Parsing the URL again below confirms that each value survives the round trip.
  it.each([
    [{ name: 'a&b=c' }, 'name=a%26b%3Dc'],
    [{ q: 'two words' }, 'q=two%20words'],
    [{ q: '词汇' }, 'q=%E8%AF%8D%E6%B1%87'],
    [{ body: '' }, 'body='],
    [{ 'a b': '1', c: '+/?#' }, 'a%20b=1&c=%2B%2F%3F%23'],
  ])('percent-encodes the query %j', (query, encoded) => {
    const url = requestUrl('app/x', query);
    expect(url).toBe(`${URL_Domain}app/x?${encoded}`);
    const parsed = new URL(url).searchParams;
    for (const [name, value] of Object.entries(query)) expect(parsed.get(name)).toBe(value);
  });

  it('adds parameters after "&" when the path has its own query, and nothing for an empty map', () => {
    // A second "?" would not start a new parameter: type would then have the value "0?page=1".
    expect(requestUrl('app/statistics/studyRank?type=0', { page: '1' })).toBe(
      `${URL_Domain}app/statistics/studyRank?type=0&page=1`,
    );
    expect(requestUrl('app/statistics/studyRank?type=0')).toBe(`${URL_Domain}app/statistics/studyRank?type=0`);
  });

  it('sends a body and its content type only with POST', () => {
    const body = { contentType: 'application/json' as const, text: '[]' };
    expect(buildHttpRequest({ method: 'POST', path: 'app/p', body })).toEqual({
      method: 'POST',
      url: `${URL_Domain}app/p`,
      headers: { 'user-agent': 'lrnx/6.5.4 (test)', cookie: 'uid=7;token=abc;', 'content-type': 'application/json' },
      body: '[]',
    });
    // The same body is passed with GET, so its absence from the result comes from the method
    // alone.
    const get = buildHttpRequest({ method: 'GET', path: 'app/p', body });
    expect(get.body).toBeUndefined();
    expect(get.headers).not.toHaveProperty('content-type');
  });
});

describe('answer envelope', () => {
  // A missing or null code stays undefined and is not turned into 0, which would look like
  // success. Data that is null counts as absent, whereas an empty object counts as present.
  it.each([
    ['{"result":{"code":0,"msg":"OK"},"data":{"n":1}}', { code: 0, msg: 'OK' }, true],
    ['{"data":{}}', { code: undefined, msg: undefined }, true],
    ['{"result":{},"data":null}', { code: undefined, msg: undefined }, false],
    ['{"result":{"code":null,"msg":"x"}}', { code: undefined, msg: 'x' }, false],
    ['{"result":{"code":-3}}', { code: -3, msg: undefined }, false],
  ])('reads %s', (text, result, hasData) => {
    const envelope = readEnvelope(parseJsonObject(text));
    expect(envelope.result).toEqual(result);
    expect(envelope.data !== undefined).toBe(hasData);
  });

  // Plain JSON.parse would turn 1.0 into 1 and 1e2 into 100, so rejecting them depends on how the
  // number was written. The last value is above 9223372036854775807, the largest signed 64-bit
  // integer.
  it.each([
    '{"result":{"code":1.0,"msg":"OK"}}',
    '{"result":{"code":"0","msg":"OK"}}',
    '{"result":{"code":1e2}}',
    '{"result":{"code":0,"msg":0}}',
    '{"result":{"code":0,"msg":true}}',
    '{"result":"OK"}',
    '{"result":{"code":0},"data":[1]}',
    '{"result":{"code":12345678901234567890}}',
  ])('fails on the wrongly typed answer %s', (text) => {
    expect(() => readEnvelope(parseJsonObject(text))).toThrow(TypeError);
  });

  // The first two are valid JSON, but their top level is an array and a string.
  it.each(['[{"result":{}}]', '"OK"', 'not json', ''])('fails on an answer that is not a JSON object: %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});

describe('requests against the reference server', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer();
  });

  afterAll(async () => {
    // If the start failed, server is still undefined; the optional call avoids a second error on
    // top of the first.
    await server?.close();
  });

  beforeEach(() => {
    routeAppTo(server.url);
  });

  it('gets the envelope of a signed code request', async () => {
    // The server answers this path only for a signed identity; the next test sends an unsigned one
    // and gets 403.
    globals.userAgentString = signedTestIdentity();
    const envelope = await requestEnvelope({
      method: 'GET',
      path: 'app/user/getsms',
      query: { name: freshPhone(), passwd: '', ver: '6.5.4', tempid: 'vkr' },
    });
    expect(envelope.result).toEqual({ code: 0, msg: 'OK' });
    expect(envelope.data).toEqual({});
  });

  it('ends with a status error when the server refuses the request', async () => {
    globals.userAgentString = 'lrnx/6.5.4 (unsigned)';
    // One request is sent and its promise is checked twice, for the class and for the status.
    const refused = sendRequest({ method: 'GET', path: 'app/user/getsms', query: { name: freshPhone() } });
    await expect(refused).rejects.toBeInstanceOf(HttpStatusError);
    await expect(refused).rejects.toMatchObject({ status: 403 });
  });

  it('carries the parameters percent-encoded to the server', async () => {
    globals.userAgentString = signedTestIdentity();
    const phone = freshPhone();
    // Sent unencoded, "&x=1" would split off and leave a valid phone; encoded, the phone is invalid.
    const smuggled = sendRequest({ method: 'GET', path: 'app/user/getsms', query: { name: `${phone}&x=1` } });
    await expect(smuggled).rejects.toMatchObject({ status: 400 });
    // A number with a space and a plus sign in front is accepted, and its code can then be read
    // under the bare number.
    await sendRequest({ method: 'GET', path: 'app/user/getsms', query: { name: ` +${phone}` } });
    const delivered = await fetch(`${server.url}dev/sms/last?name=${phone}`);
    expect(await delivered.json()).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
  });
});
