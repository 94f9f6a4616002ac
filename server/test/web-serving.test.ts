import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { startTestServer, testSettings, type TestServer } from './helpers/test-server.js';
import { send } from './helpers/http.js';

function builtApp(): string {
  const dist = makeTempFolder('vokarin-dist-');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), "console.log('app');");
  return dist;
}

describe('the built web app on the API origin', () => {
  let t: TestServer;
  const get = (path: string) => send({ method: 'GET', url: `${t.server.apiUrl}${path}` });

  beforeAll(async () => {
    t = await startTestServer({}, { settings: testSettings({ VOKARIN_APP_DIST: builtApp() }) });
  });
  afterAll(() => t.close());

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

  it.each([['app/unknown/path'], ['media/'], ['dev/unknown']])(
    "keeps the server's own prefixes out of the fallback: %s",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text).result.code).toBe(404);
    },
  );

  it('does not serve files outside the app folder', async () => {
    for (const path of ['..%2f..%2fpackage.json', 'assets/..%2f..%2f..%2fetc%2fpasswd']) {
      const answer = await get(path);
      expect(answer.text).not.toContain('"name"');
      expect(answer.text).not.toContain('root:');
    }
  });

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

describe('without a built web app', () => {
  it('answers the root with a 404 envelope', async () => {
    const t = await startTestServer();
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
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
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

interface PageAnswer {
  status: number;
  type: string;
  text: string;
}

function httpsGet(url: string, ca: string): Promise<PageAnswer> {
  return new Promise((resolve, reject) => {
    httpsRequest(url, { ca, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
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
    ca = readFileSync(join(t.settings.tlsDir, 'cert.pem'), 'utf8');
  });
  afterAll(() => t.close());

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

    it.each([['readmehtml/other.html'], ['readmehtml/..%2fpackage.json'], ['readmehtml/constructor']])(
      'answers %s with 404',
      async (path) => {
        const answer = await get(path);
        expect(answer.status).toBe(404);
        expect(answer.text).toBe('页面不存在');
      },
    );
  });

  it('keeps its certificate across restarts', async () => {
    const again = await startTestServer({}, { webPages: true, settings: t.settings });
    try {
      expect((await httpsGet(`${again.server.webUrl}readmehtml/readmeword.html`, ca)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
