/*
 * Opens raw TCP sockets to a test server and checks that it ends connections which stall, trickle
 * or stay idle. The tests write HTTP by hand, because a normal client wouldn't send such broken
 * requests, and then wait for the close. Short limits are set for the case under test, and a
 * connection that is left open shows up as a test time-out.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test-server.js';

/** Everything the server wrote on the socket until it closed it. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // A reset connection emits an error, which would be thrown without a listener. The close event
    // follows it, so the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

function open(t: TestServer): Promise<Socket> {
  const { port, hostname } = new URL(t.server.apiUrl);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname }, () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('connections that never finish', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      VOKARIN_REQUEST_TIMEOUT_MS: '800',
      VOKARIN_CONNECTION_TIMEOUT_MS: '60000',
      VOKARIN_KEEP_ALIVE_TIMEOUT_MS: '300',
    });
  });
  afterAll(() => t.close());

  it('end a chunked body that keeps trickling but never ends, once the request time is up', async () => {
    const socket = await open(t);
    const closed = untilClosed(socket);
    // The body begins with one chunk of size 1 holding '[', and the final chunk of size 0 is not
    // sent.
    socket.write(
      'POST /app/logs/addStudyLogs?body= HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'transfer-encoding: chunked\r\n\r\n1\r\n[\r\n',
    );
    // One byte now and then keeps the socket from ever being idle.
    const trickle = setInterval(() => socket.writable && socket.write('1\r\n \r\n'), 100);
    try {
      // A byte each 100 ms keeps the socket busy and the connection limit is 60 s, so the 800 ms
      // request limit has to be what ends it.
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
  }, 20_000);

  it('close a kept-alive connection that stays idle after its answer', async () => {
    const socket = await open(t);
    const closed = untilClosed(socket);
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // The promise resolves at the close, so this also proves that the server hung up after
    // answering.
    expect(await closed).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);
});

describe('a connection that sends nothing', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOKARIN_CONNECTION_TIMEOUT_MS: '500' });
  });
  afterAll(() => t.close());

  it('is closed once it has been silent for the connection time-out', async () => {
    const socket = await open(t);
    const closed = untilClosed(socket);
    // Stops in the middle of a header name, so the server has no complete request to answer.
    socket.write('GET /healthz HTTP/1.1\r\nHo');
    expect(await closed).not.toMatch(/ 200 /);
  }, 20_000);
});
