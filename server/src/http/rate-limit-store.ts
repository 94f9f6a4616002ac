import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { Db } from '../store/db.js';

/**
 * Where the request counts of every rate limit are kept: in Redis when the deployment has one; else
 * in PostgreSQL, which every server process (of one machine or several) shares; in memory only on
 * SQLite, which serves a single process.
 */
export type LimitCounts =
  { kind: 'redis'; redis: Redis; prefix: string } | { kind: 'postgres'; db: Db } | { kind: 'memory' };

export function limitCounts(db: Db, redis: { client: Redis; prefix: string } | undefined): LimitCounts {
  if (redis) return { kind: 'redis', redis: redis.client, prefix: redis.prefix };
  return db.engine === 'postgres' ? { kind: 'postgres', db } : { kind: 'memory' };
}

/** The options of the rate-limit plugin that put its counts where `counts` says. */
export function storeOptions(counts: LimitCounts): Partial<RateLimitPluginOptions> {
  switch (counts.kind) {
    case 'redis':
      return { redis: counts.redis, nameSpace: `${counts.prefix}rate-limit:` };
    case 'postgres':
      return { store: databaseStore(counts.db) };
    case 'memory':
      return {};
  }
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Windows older than this many of their lengths are removed now and then. */
const PURGE_EVERY_COUNTS = 1000;

/**
 * Fixed windows in one table: a count starts a window, and the counts of a window that has passed
 * start a new one, in one statement, so that processes counting at once never lose a count.
 */
function databaseStore(db: Db): NonNullable<RateLimitPluginOptions['store']> {
  let counted = 0;
  class DatabaseStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      counted += 1;
      if (counted % PURGE_EVERY_COUNTS === 0) {
        void db
          .run('DELETE FROM rate_limit_hits WHERE window_start < ?', [now - 2 * timeWindow])
          .catch(() => undefined);
      }
      db.get<{ hits: number; window_start: number }>(
        `INSERT INTO rate_limit_hits(key, window_start, hits) VALUES (?, ?, 1)
         ON CONFLICT(key) DO UPDATE SET
           hits = CASE WHEN rate_limit_hits.window_start <= ? THEN 1 ELSE rate_limit_hits.hits + 1 END,
           window_start = CASE WHEN rate_limit_hits.window_start <= ? THEN excluded.window_start
             ELSE rate_limit_hits.window_start END
         RETURNING hits, window_start`,
        [this.prefix + key, now, now - timeWindow, now - timeWindow],
      ).then(
        (row) => {
          if (!row) return done(new Error('the rate-limit count returned no row'));
          done(null, { current: row.hits, ttl: Math.max(0, row.window_start + timeWindow - now) });
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: { routeInfo?: { method?: string; url?: string } }): DatabaseStore {
      const route = routeOptions.routeInfo ?? {};
      return new DatabaseStore(`${this.prefix}${route.method ?? ''}${route.url ?? ''}-`);
    }
  }
  return DatabaseStore as unknown as NonNullable<RateLimitPluginOptions['store']>;
}
