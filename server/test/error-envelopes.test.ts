/*
 * Checks that requests which reach no route handler still get a JSON envelope whose `code` repeats
 * the HTTP status. The first group writes malformed or oversized requests as raw text over a fresh
 * TCP connection each, then splits the answer text into status and body. Its cases share one
 * server, so the last one also shows that none of the earlier requests brought it down. The second
 * group starts its own server and sends two requests on one connection, the second after shutdown
 * has begun.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';
import { send } from './helpers/http.js';

/** One raw HTTP/1.1 exchange, so a test can send what no client library would. */
function rawExchange(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `end` sends the request and closes only the client's sending side, so the answer can still
    // be read. The promise resolves when the server ends its side too; a connection kept open
    // would leave the test waiting.
    const socket = connect(Number(port), hostname, () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

function statusAndBody(answer: string): { status: number; body: unknown } {
  // Without a status line the match is undefined and the status becomes NaN, which equals no
  // expected code.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  // The 4 skips the blank line's `\r\n\r\n`. The rest is parsed as it came, so a chunked body
  // would fail here.
  return { status, body: JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) };
}

describe('answers outside the routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    [
      'oversized headers',
      'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Padding: ' + 'a'.repeat(70 * 1024) + '\r\n\r\n',
      431,
      '请求头过大',
    ],
    [
      'a long media name',
      `GET /media/${'1'.repeat(300)}.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
      '请求地址过长',
    ],
    [
      'bad percent-encoding in the path',
      'GET /media/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '请求格式不正确',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s with the envelope', async (_name, request, status, msg) => {
    const answer = statusAndBody(await rawExchange(t.server.apiUrl, request));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ result: { code: status, msg }, data: {} });
  });

  it('still answers after them', async () => {
    expect((await send({ method: 'GET', url: `${t.server.apiUrl}healthz` })).status).toBe(200);
  });
});

describe('a request that arrives while the server shuts down', () => {
  it('is answered 503 in the envelope, with the connection closed', async () => {
    const t = await startTestServer();
    const { hostname, port } = new URL(t.server.apiUrl);
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // Listens before the headers are written, so the event cannot be missed.
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // A first request that is under way when the shutdown starts: its body is still to come.
    const dispatched = new Promise((resolve) => t.server.api.server.once('request', resolve));
    socket.write(
      'POST /app/logs/addStudyLogs?body= HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n',
    );
    await dispatched;
    // Not awaited yet, because the open request still lacks the 2 body bytes its content-length
    // announced.
    const closing = t.close();
    // Its body, and a second request behind it on the same connection.
    socket.write('[]GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await ended;
    await closing;
    // The lookahead splits before each status line without consuming it, so both answers keep
    // their `HTTP/1.1 ` start.
    const answers = Buffer.concat(received)
      .toString('utf8')
      .split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    const [head, body] = answers[1]!.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    expect(head).toMatch(/\r\nconnection: close/i);
    expect(head).toMatch(/\r\ncontent-type: application\/json/i);
    expect(JSON.parse(body!)).toEqual({ result: { code: 503, msg: '服务正在停止，请稍后再试' }, data: {} });
  });
});
