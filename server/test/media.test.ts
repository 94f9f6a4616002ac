/*
 * Starts real test servers and fetches media over HTTP, judging pictures and recordings by status,
 * content type and leading bytes. The first group shares one server and its cache directory, so a
 * name requested twice must come back byte for byte the same. The other groups start servers with
 * a missing word database, a speech engine that fails to load, or a tiny worker pool, to pin down
 * which failures give 404 and which give 503. The files in the cache directory show how often
 * something was really made.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testSettings, type TestServer } from './helpers/test-server.js';
import { send } from './helpers/http.js';

/**
 * Compared with the first eight bytes of a body, so an error text sent as image/png would still
 * fail.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** True when the bytes start with an ID3 tag or an MPEG audio frame header. */
function looksLikeMp3(bytes: Buffer): boolean {
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') return true;
  // A frame header starts with eleven set bits: 0xff, then the top three bits of the second byte.
  // 0xfb & 0xe0 is 0xe0 and passes, 0x1b & 0xe0 is 0 and fails. An empty body returns false.
  return bytes.length > 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
}

describe('media', () => {
  let t: TestServer;
  // Reads t when called, not when defined, so it may stand above the beforeAll that assigns t.
  const media = (name: string) => send({ method: 'GET', url: `${t.server.apiUrl}media/${name}` });

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('draws a picture card for a word and serves it again from the cache', async () => {
    const first = await media('1ky__p1.png');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // One request leaves exactly one cache file for word 1; its name starts with p1- and not with
    // the requested name.
    expect(readdirSync(t.settings.mediaCacheDir).filter((name) => name.startsWith('p1-'))).toHaveLength(1);
    expect((await media('1ky__p1.png')).body).toEqual(first.body);
    // Another word must give another picture, which rules out one fixed image for all words.
    expect((await media('1ky__p2.png')).body).not.toEqual(first.body);
  });

  it('serves the share thumbnail', async () => {
    const answer = await media('words_share.png');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it("speaks the example sentence, and in a man's and a woman's voice", async () => {
    const [plain, male, female] = await Promise.all([media('1ky__s2'), media('1ky__s2_m.mp3'), media('1ky__s2_w.mp3')]);
    for (const answer of [plain, male, female]) {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(looksLikeMp3(answer.body)).toBe(true);
      // A whole sentence at 22 kHz lasts seconds: well over a few kilobytes.
      expect(answer.body.length).toBeGreaterThan(4000);
    }
    // Equal bytes would mean that the voice suffix was ignored.
    expect(male.body).not.toEqual(female.body);
    expect(plain.body).not.toEqual(male.body);
    expect((await media('1ky__s2_m.mp3')).body).toEqual(male.body);
  });

  // Near misses of the accepted names: .png is required on pictures, while .mp3 belongs only to
  // sentences with an _m or _w suffix. Ids start at 1 and carry no leading zeros.
  it.each([
    ['an unknown word', '1ky__p999999.png'],
    ["an unknown word's sentence", '1ky__s999999'],
    ['id zero', '1ky__s0'],
    ['a leading zero', '1ky__s01'],
    ['another book', '2ky__s1'],
    ['another path', '1ab__s1'],
    ['an unknown voice', '1ky__s1_x.mp3'],
    ['an extension on the plain sentence', '1ky__s1.mp3'],
    ['a picture without extension', '1ky__p1'],
    ['an encoded path', '..%2F..%2Fpackage.json'],
    ['an encoded dot segment', '%2e%2e'],
    ['a cache file name', 'p1.png'],
  ])('answers %s with 404', async (_name, name) => {
    const answer = await media(name);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text).result.code).toBe(404);
  });
});

describe('media without their sources', () => {
  it('answers 404 for words when the word database is missing', async () => {
    const t = await startTestServer(
      {},
      { settings: testSettings({ VOKARIN_WORDINFO_DB: '/nonexistent/wordinfo.db' }) },
    );
    try {
      const answer = await send({ method: 'GET', url: `${t.server.apiUrl}media/1ky__p1.png` });
      expect(answer.status).toBe(404);
      // The thumbnail does not depend on the word database, so it is still served by the same
      // server.
      expect((await send({ method: 'GET', url: `${t.server.apiUrl}media/words_share.png` })).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 for recordings when no speech engine loads, and caches nothing', async () => {
    const t = await startTestServer({}, { speech: () => Promise.reject(new Error('no engine')) });
    try {
      const answer = await send({ method: 'GET', url: `${t.server.apiUrl}media/1ky__s1_w.mp3` });
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.text).result.msg).toBe('语音服务暂不可用');
      // The directory may not exist when nothing was cached, and readdirSync would throw then, so
      // a missing directory counts as empty.
      expect(existsSync(t.settings.mediaCacheDir) ? readdirSync(t.settings.mediaCacheDir) : []).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('media work in the bounded worker pool', () => {
  let t: TestServer;
  const media = (name: string) => send({ method: 'GET', url: `${t.server.apiUrl}media/${name}` });

  beforeAll(async () => {
    // One thread and one waiting place, so that a handful of simultaneous requests is enough to
    // overflow the queue.
    t = await startTestServer({ VOKARIN_MEDIA_THREADS: '1', VOKARIN_MEDIA_QUEUE: '1' });
  });
  afterAll(() => t.close());

  it('answers 503 in an envelope when more recordings wait than the queue holds, and makes them later', async () => {
    const names = Array.from({ length: 6 }, (_, index) => `1ky__s${index + 1}_w.mp3`);
    const answers = await Promise.all(names.map(media));
    const busy = answers.filter((answer) => answer.status === 503);
    // How many of the six are refused depends on timing, so the test asks only for at least one
    // 503 and at least one 200.
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.some((answer) => answer.status === 200)).toBe(true);
    for (const answer of busy) {
      expect(JSON.parse(answer.text)).toEqual({ result: { code: 503, msg: '服务繁忙，请稍后再试' }, data: {} });
    }
    // Asked for one after another, the names no longer compete for the queue. Those refused before
    // must now succeed, so a 503 is not remembered.
    for (const name of names) expect((await media(name)).status).toBe(200);
  });

  it('makes a recording asked for many times at once only once', async () => {
    // Six separate jobs would not fit one thread and one waiting place. Six times 200 therefore
    // means that the requests shared one job.
    const answers = await Promise.all(Array.from({ length: 6 }, () => media('1ky__s9_m.mp3')));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    for (const answer of answers) expect(answer.body).toEqual(answers[0]?.body);
    expect(readdirSync(t.settings.mediaCacheDir).filter((name) => name.startsWith('s9_m-'))).toHaveLength(1);
  });
});
