/*
 * Starts test servers and asks them over HTTP and HTTPS for files, pages and preflight answers,
 * checking status, headers and bytes. The app folders are temporary builds written by `builtApp`
 * and `compressedBuild`, handed to the server through the `VOKARIN_APP_DIST` setting before it
 * starts. Larger groups share one server between `beforeAll` and `afterAll`; the two tests that
 * need a server of their own close it in a `finally`. The compression tests compare answers with
 * the buffers and files the build was made from, so the builder and the tables must change
 * together.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { startTestServer, testSettings, type TestServer } from './helpers/test-server.js';
import { send, type RawResponse } from './helpers/http.js';
import { fixtureWordDb } from './helpers/word-fixture.js';

/**
 * The smallest build the tests need: a shell and one script, with no manifest and no compressed
 * copies. The tests look for these texts, "app shell" as the sign that index.html was sent and the
 * script line as a whole.
 */
function builtApp(): string {
  const dist = makeTempFolder('vokarin-dist-');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), "console.log('app');");
  return dist;
}

describe('the built web app on the API origin', () => {
  let t: TestServer;
  // Paths are appended to `apiUrl` without a leading slash, so the empty path asks for the root.
  const get = (path: string) => send({ method: 'GET', url: `${t.server.apiUrl}${path}` });

  beforeAll(async () => {
    // `builtApp()` runs while the settings are being made, so the folder is filled before the
    // server starts.
    t = await startTestServer({}, { settings: testSettings({ VOKARIN_APP_DIST: builtApp() }) });
  });
  afterAll(() => t.close());

  // `tabs/hall/order` is no file in the build. The shell's text with status 200 therefore shows
  // the fallback that lets a reload inside the app work.
  it.each([
    ['the root', '', 'app shell'],
    ['a client-side route', 'tabs/hall/order', 'app shell'],
  ])('serves index.html for %s', async (_name, path, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.text).toContain(text);
  });

  it("serves the app's files", async () => {
    const answer = await get('assets/main.js');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe("console.log('app');");
  });

  // A miss under these prefixes must stay a JSON 404. If the fallback took them, the client would
  // get the HTML shell with status 200 and `JSON.parse` would throw.
  it.each([['app/unknown/path'], ['media/'], ['dev/unknown']])(
    "keeps the server's own prefixes out of the fallback: %s",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text).result.code).toBe(404);
    },
  );

  it('does not serve files outside the app folder', async () => {
    // The slashes are written as `%2f` because URL parsing folds away a plain `../` but leaves
    // `..%2f` alone. The status is left open; what counts is that neither a package.json key nor a
    // passwd entry appears in the body.
    for (const path of ['..%2f..%2fpackage.json', 'assets/..%2f..%2f..%2fetc%2fpasswd']) {
      const answer = await get(path);
      expect(answer.text).not.toContain('"name"');
      expect(answer.text).not.toContain('root:');
    }
  });

  // The fallback to index.html belongs to page requests; a POST to an unknown path must not be
  // answered with the shell.
  it('answers an unknown POST with a 404 envelope', async () => {
    const answer = await send({
      method: 'POST',
      url: `${t.server.apiUrl}nowhere`,
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(404);
  });
});

/** Writes `bytes` to `dist`/`path`, with the brotli and gzip copies the app's build writes beside it. */
function writeWithCopies(dist: string, path: string, bytes: Buffer): void {
  writeFileSync(join(dist, path), bytes);
  // The suffix follows the whole name, extension included, as in `wordinfo.db.br`, which a range
  // test below reads back.
  writeFileSync(join(dist, `${path}.br`), brotliCompressSync(bytes));
  writeFileSync(join(dist, `${path}.gz`), gzipSync(bytes));
}

/**
 * 400 similar words make the script long and repetitive enough for both brotli and gzip to get
 * below half its size, which the encoding test demands.
 */
const script = Buffer.from(
  `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, n) => `word${n}`))};`,
);
/**
 * 3,000 characters of repeated text. This script is written without copies, so a compressed answer
 * for it has to be made by the server itself.
 */
const lateScript = Buffer.from(`export const late = "${'late '.repeat(600)}";`);
const shell = Buffer.from(`<!doctype html><title>app shell</title>${'<p>shell</p>'.repeat(200)}`);

/** A build as the app's makes it: hashed names in its manifest, precompressed copies, a file without copies. */
function compressedBuild(): string {
  const dist = makeTempFolder('vokarin-dist-');
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(join(dist, '.vite'));
  writeWithCopies(dist, 'index.html', shell);
  writeWithCopies(dist, 'service_worker.js', script);
  writeWithCopies(dist, 'assets/app_start-Bx12_-yZ.js', script);
  // The fixture's own bytes go in unchanged, because the tests read the fixture again and compare
  // offsets and length with the answer.
  writeWithCopies(dist, 'assets/wordinfo.db', readFileSync(fixtureWordDb()));
  writeFileSync(join(dist, 'assets', 'late-Q9w8e7r6.js'), lateScript);
  // 4,000 equal bytes would shrink to almost nothing, so an answer that is still 4,000 bytes long
  // shows that no compression took place.
  writeFileSync(join(dist, 'assets', 'images', 'exec.png'), Buffer.alloc(4000, 7));
  // Names the two scripts that the Cache-Control test expects to be immutable. The service worker,
  // the word database and the picture are not in it, and that test expects `no-cache` for them.
  const manifest = {
    'index.html': { file: 'assets/app_start-Bx12_-yZ.js', css: ['assets/app_start-C5t6y7u8.css'] },
    'src/late.ts': { file: 'assets/late-Q9w8e7r6.js' },
  };
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

/**
 * Undoes the encoding a table row names. "none" falls through to the last line, so those rows
 * compare the body as it was received.
 */
function decoded(encoding: string, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the built web app, compressed and cached', () => {
  let t: TestServer;
  let dist: string;
  const get = (path: string, headers: Record<string, string> = {}) =>
    send({ method: 'GET', url: `${t.server.apiUrl}${path}`, headers });
  // A missing header becomes "none", the word the tables use for an uncompressed answer.
  const encodingOf = (answer: RawResponse) => String(answer.headers['content-encoding'] ?? 'none');

  beforeAll(async () => {
    // Kept in a variable because later tests read the served files and their copies back from this
    // folder.
    dist = compressedBuild();
    t = await startTestServer({}, { settings: testSettings({ VOKARIN_APP_DIST: dist }) });
  });
  afterAll(() => t.close());

  // The rows fix the choice of encoding: brotli wins over gzip even when it is listed last,
  // `br;q=0` rules brotli out, and `identity` gets the plain file. The two rows for the late
  // script have no stored copy to fall back on. The table is built while tests are collected,
  // before `beforeAll`, so it can use the constants and the fixture but not `dist`.
  it.each([
    ['assets/app_start-Bx12_-yZ.js', 'gzip, deflate, br', 'br', script],
    ['assets/app_start-Bx12_-yZ.js', 'gzip', 'gzip', script],
    ['assets/app_start-Bx12_-yZ.js', 'identity', 'none', script],
    ['assets/app_start-Bx12_-yZ.js', 'br;q=0, gzip', 'gzip', script],
    ['assets/wordinfo.db', 'gzip, deflate, br', 'br', readFileSync(fixtureWordDb())],
    ['', 'gzip, deflate, br', 'br', shell],
    ['tabs/hall/order', 'gzip', 'gzip', shell],
    ['assets/late-Q9w8e7r6.js', 'br', 'br', lateScript],
    ['assets/late-Q9w8e7r6.js', 'gzip', 'gzip', lateScript],
  ])('sends %s to a browser accepting "%s" as %s, decoding to the file', async (path, accepted, encoding, original) => {
    const answer = await get(path, { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(encodingOf(answer)).toBe(encoding);
    // Expected on the plain answer too. Without `Vary`, a shared cache could hand a stored brotli
    // body to a browser that asked for something else.
    expect(String(answer.headers.vary)).toContain('accept-encoding');
    expect(decoded(encoding, answer.body).equals(original)).toBe(true);
    // A correct header alone is not enough: the body must really be smaller, here less than half
    // the file.
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(original.length / 2);
  });

  it.each([['assets/app_start-Bx12_-yZ.js'], ['assets/wordinfo.db'], ['assets/late-Q9w8e7r6.js'], ['']])(
    'sends %s as it is to a browser that names no encoding',
    async (path) => {
      const answer = await get(path);
      expect(encodingOf(answer)).toBe('none');
      // The root has an empty path, which stands for index.html when the file is read from disk.
      expect(answer.body.equals(readFileSync(join(dist, path || 'index.html')))).toBe(true);
    },
  );

  it('leaves pictures as they are', async () => {
    const answer = await get('assets/images/exec.png', { 'accept-encoding': 'gzip, br' });
    expect(encodingOf(answer)).toBe('none');
    expect(answer.body.length).toBe(4000);
  });

  // 31536000 seconds are 365 days. That is right for names with a hash, since changed content gets
  // a new name. The shell, the service worker and the database keep their names from build to
  // build, so a browser must ask again before using a stored copy; otherwise it would go on
  // running an old app.
  it.each([
    ['assets/app_start-Bx12_-yZ.js', 'br', 'public, max-age=31536000, immutable'],
    ['assets/app_start-Bx12_-yZ.js', 'identity', 'public, max-age=31536000, immutable'],
    ['assets/late-Q9w8e7r6.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['', 'br', 'no-cache'],
    ['index.html', 'identity', 'no-cache'],
    ['tabs/hall/order', 'br', 'no-cache'],
    ['service_worker.js', 'br', 'no-cache'],
    ['assets/wordinfo.db', 'br', 'no-cache'],
    ['assets/images/exec.png', 'br', 'no-cache'],
  ])('gives %s (accepting %s) the Cache-Control "%s"', async (path, accepted, cacheControl) => {
    const answer = await get(path, { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a byte range of the word database with those bytes of the file', async () => {
    const database = readFileSync(fixtureWordDb());
    // Two ways to ask for the plain file: refusing every encoding but identity, and sending an
    // empty list.
    for (const accepted of ['identity;q=1, *;q=0', '']) {
      const answer = await get('assets/wordinfo.db', { range: 'bytes=100-1123', 'accept-encoding': accepted });
      expect(answer.status).toBe(206);
      expect(encodingOf(answer)).toBe('none');
      expect(answer.headers['content-range']).toBe(`bytes 100-1123/${database.length}`);
      // The end of a Range is inclusive and the end of `subarray` is not: bytes 100-1123 are 1,024
      // bytes, taken with `subarray(100, 1124)`.
      expect(answer.body.equals(database.subarray(100, 1124))).toBe(true);
    }
  });

  it('answers a byte range asked of a compressed form with those bytes of that form', async () => {
    const brotli = readFileSync(join(dist, 'assets', 'wordinfo.db.br'));
    const answer = await get('assets/wordinfo.db', { range: 'bytes=0-99', 'accept-encoding': 'br' });
    expect(answer.status).toBe(206);
    expect(encodingOf(answer)).toBe('br');
    // The offsets and the total belong to the brotli copy, not to the database. A client joining
    // ranges must get pieces of one and the same form, so 100 raw bytes of the `.br` file are
    // compared without decoding.
    expect(answer.headers['content-range']).toBe(`bytes 0-99/${brotli.length}`);
    expect(answer.body.equals(brotli.subarray(0, 100))).toBe(true);
  });

  it('answers a byte range of a file without compressed copies uncompressed', async () => {
    // This file has no stored compressed form whose offsets a range could name, so the range
    // applies to the plain bytes although the browser accepts brotli and gzip.
    const answer = await get('assets/late-Q9w8e7r6.js', { range: 'bytes=0-99', 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(encodingOf(answer)).toBe('none');
    expect(answer.body.equals(lateScript.subarray(0, 100))).toBe(true);
  });
});

describe('without a built web app', () => {
  it('answers the root with a 404 envelope', async () => {
    const t = await startTestServer();
    // The `finally` closes the server even when an expectation throws.
    try {
      const answer = await send({ method: 'GET', url: t.server.apiUrl });
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text).result.msg).toBe('接口不存在');
    } finally {
      await t.close();
    }
  });
});

describe("cross-origin requests from the app's development server", () => {
  let t: TestServer;
  // The question a browser asks before a cross-origin POST with headers of its own; the real
  // request follows only if the answer permits the origin and the headers.
  const preflight = (origin: string) =>
    send({
      method: 'OPTIONS',
      url: `${t.server.apiUrl}app/logs/addStudyLogs`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-user-agent,x-cookie,content-type',
      },
    });

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([['http://127.0.0.1:5173'], ['http://localhost:4173'], ['http://localhost']])(
    'allows %s with the identity headers',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      // The origin itself is expected back, not a wildcard, for loopback addresses with different
      // ports and with none.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Split and trimmed so that spacing and order do not matter; `arrayContaining` also leaves
      // room for further headers.
      const allowed = String(answer.headers['access-control-allow-headers'])
        .split(',')
        .map((name) => name.trim());
      expect(allowed).toEqual(expect.arrayContaining(['x-user-agent', 'x-cookie', 'content-type']));
    },
  );

  it.each([['https://evil.example'], ['http://127.0.0.1.evil.example:80'], ['null']])(
    'gives %s no permission',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

/**
 * The common shape of a plain HTTP and an HTTPS answer, which lets the same tests run against both
 * servers.
 */
interface PageAnswer {
  status: number;
  type: string;
  text: string;
}

/**
 * Fetches a page with certificate checking on and `ca` as the accepted issuer, so a certificate
 * that does not match rejects the promise instead of giving an answer. `agent: false` opens a new
 * connection for each call, so none is reused from an earlier server.
 */
function httpsGet(url: string, ca: string): Promise<PageAnswer> {
  return new Promise((resolve, reject) => {
    httpsRequest(url, { ca, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a Chinese character takes several bytes and
      // may be split between two chunks.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the usage notes and the user agreement', () => {
  let t: TestServer;
  let ca: string;
  beforeAll(async () => {
    t = await startTestServer({}, { webPages: true, settings: testSettings({ VOKARIN_APP_DIST: builtApp() }) });
    // Read once from the first server's folder; the restart test checks a second server against
    // this same copy.
    ca = readFileSync(join(t.settings.tlsDir, 'cert.pem'), 'utf8');
  });
  afterAll(() => t.close());

  // The table is built before `beforeAll` has run, so its functions read `t` and `ca` when they
  // are called, not when they are defined.
  const servers: ReadonlyArray<readonly [string, (path: string) => Promise<PageAnswer>]> = [
    [
      "the API's origin over plain HTTP, beside the app",
      async (path) => {
        const answer = await send({ method: 'GET', url: `${t.server.apiUrl}${path}` });
        return { status: answer.status, type: String(answer.headers['content-type']), text: answer.text };
      },
    ],
    [
      'the HTTPS page server, under a certificate valid for 127.0.0.1',
      (path) => httpsGet(`${t.server.webUrl}${path}`, ca),
    ],
  ];

  describe.each(servers)('on %s', (_server, get) => {
    it.each([
      ['readmehtml/readmeword.html', '使用说明'],
      ['readmehtml/user_agreement.html', '用户隐私协议'],
    ])('serves %s in Chinese', async (path, title) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('text/html; charset=utf-8');
      expect(answer.text).toContain(`<title>Vokarin词汇 ${title}</title>`);
    });

    // `constructor` is a property plain objects inherit, so a page lookup by name in an object
    // could find something there. It has to count as unknown like any other name.
    it.each([['readmehtml/other.html'], ['readmehtml/..%2fpackage.json'], ['readmehtml/constructor']])(
      'answers %s with 404 and a page that says so',
      async (path) => {
        const answer = await get(path);
        expect(answer.status).toBe(404);
        expect(answer.type).toBe('text/html; charset=utf-8');
        expect(answer.text).toContain('<p>页面不存在</p>');
      },
    );
  });

  it('keeps its certificate across restarts', async () => {
    // The same settings mean the same TLS folder. Had the second server made a new certificate,
    // the check against the old `ca` would fail and `httpsGet` would reject.
    const again = await startTestServer({}, { webPages: true, settings: t.settings });
    try {
      expect((await httpsGet(`${again.server.webUrl}readmehtml/readmeword.html`, ca)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
