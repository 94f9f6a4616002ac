import type { Settings } from './config/settings.js';
import type { Db } from './store/db.js';
import type { SessionChecks } from './domain/session-checks.js';
import type { Clock } from './time/clock.js';
import type { SmsProvider } from './sms/sms-provider.js';
import type { WithdrawalQueue } from './domain/withdrawal-queue.js';
import type { MediaLibrary } from './media/media-library.js';
import type { WordTextSource } from './media/word-texts.js';
import type { LimitCounts } from './http/rate-limit-store.js';
import type { ServerMetrics } from './metrics/server-metrics.js';

/** Everything the routes need, built once per server. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  /** The one check of logins, so that a login ended here is refused at once everywhere in it. */
  sessions: SessionChecks;
  /** Where the rate limits count, shared by every process of the deployment. */
  limitCounts: LimitCounts;
  clock: Clock;
  sms: SmsProvider;
  /** Withdrawals: the learner's requests, the operator's decisions and the transfers they start. */
  withdrawals: WithdrawalQueue;
  media: MediaLibrary;
  words: WordTextSource;
  metrics: ServerMetrics;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  context: ServerContext;
}
