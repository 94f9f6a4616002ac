import pg from 'pg';
import { SESSION_END_CHANNEL } from './schema.js';

/** What a process that remembers live logins hears about logins ended anywhere. */
export interface SessionEndListener {
  /** The login of this token digest has ended (or changed). */
  ended(tokenDigest: string): void;
  /** Ends may have gone unheard (the feed was down): nothing remembered may be believed any more. */
  gap(): void;
}

export interface SessionEndFeed {
  /** Whether ends are being heard now; while they are not, no login may be remembered. */
  readonly listening: boolean;
  subscribe(listener: SessionEndListener): void;
  /**
   * Resolves once this process has heard the end of the digest (PostgreSQL has then sent it to every
   * listening process), or after `HEARD_TIMEOUT_MS` when the feed is down or slow.
   */
  heard(tokenDigest: string): Promise<void>;
  close(): Promise<void>;
}

const HEARD_TIMEOUT_MS = 2000;
/** How the feed's connection shows in pg_stat_activity. */
export const SESSION_END_FEED_NAME = 'vokarin session ends';
const RECONNECT_DELAY_MS = 500;

/**
 * Listens on the PostgreSQL channel that the sessions table's trigger announces every ended login on,
 * on a connection of its own (a pooled one would drop the LISTEN when it is handed back). When the
 * connection fails, listeners are told of the gap and it is opened again.
 */
export class PostgresSessionEnds implements SessionEndFeed {
  private client: pg.Client | undefined;
  private readonly listeners: SessionEndListener[] = [];
  private readonly waiting = new Map<string, Array<() => void>>();
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  listening = false;

  private constructor(private readonly connectionString: string) {}

  /** Resolves once the channel is listened to, so that no end is missed from the first request on. */
  static async open(connectionString: string): Promise<PostgresSessionEnds> {
    const feed = new PostgresSessionEnds(connectionString);
    await feed.connect();
    return feed;
  }

  subscribe(listener: SessionEndListener): void {
    this.listeners.push(listener);
  }

  heard(tokenDigest: string): Promise<void> {
    if (!this.listening) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, HEARD_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const list = this.waiting.get(tokenDigest) ?? [];
      list.push(done);
      this.waiting.set(tokenDigest, list);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.lost();
    await this.client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      application_name: `${SESSION_END_FEED_NAME} ${process.pid}`,
    });
    client.on('notification', (message) => {
      if (message.channel !== SESSION_END_CHANNEL || message.payload === undefined) return;
      this.announce(message.payload);
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    this.client = client;
    await client.connect();
    await client.query(`LISTEN ${SESSION_END_CHANNEL}`);
    this.listening = true;
  }

  private announce(tokenDigest: string): void {
    for (const listener of this.listeners) listener.ended(tokenDigest);
    const waiting = this.waiting.get(tokenDigest);
    this.waiting.delete(tokenDigest);
    for (const done of waiting ?? []) done();
  }

  private lost(): void {
    this.listening = false;
    for (const listener of this.listeners) listener.gap();
    for (const list of this.waiting.values()) for (const done of list) done();
    this.waiting.clear();
  }

  private reconnect(failed: pg.Client): void {
    if (this.client !== failed) return;
    this.client = undefined;
    this.lost();
    failed.end().catch(() => undefined);
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.connect().catch(() => this.client && this.reconnect(this.client));
    }, RECONNECT_DELAY_MS);
  }
}
