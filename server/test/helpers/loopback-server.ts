/*
 * Runs a small HTTP server whose replies come entirely from the handler given to its constructor.
 * Each request is read to its end and passed on as one plain object, together with the response to
 * write to. `start` must finish before `origin` is read, since the port is unknown until then.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * An HTTP server on 127.0.0.1 for the stand-ins of outside services. A handler that never answers
 * holds its connection until the server closes, as a provider that never replies would.
 */
export class LoopbackServer {
  /**
   * Connections still open; `close` needs them because a server's own close waits for active ones
   * to end.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  private port = 0;

  constructor(handler: (request: ReceivedRequest, response: ServerResponse) => void) {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // `request.url` normally holds just path and query, so a fixed base makes it parseable; its
      // host and port say nothing about the real address.
      request.on('end', () =>
        handler(
          {
            method: request.method ?? 'GET',
            url: new URL(request.url ?? '/', 'http://127.0.0.1'),
            headers: request.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          },
          response,
        ),
      );
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free one, so several servers can run side by side.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('stand-in is not on a port');
    this.port = address.port;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    // Destroying the sockets first lets the close below complete even when a handler never
    // answered.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
  response.end(JSON.stringify(body));
}
