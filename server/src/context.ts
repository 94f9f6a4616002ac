import type { Settings } from './config/settings.js';
import type { Db } from './store/db.js';
import type { Clock } from './time/clock.js';
import type { SmsProvider } from './sms/sms-provider.js';
import type { PayoutProvider } from './payout/payout-provider.js';
import type { MediaLibrary } from './media/media-library.js';
import type { AuthContext } from './http/auth.js';

/** Everything the routes need, built once per server. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  sms: SmsProvider;
  payout: PayoutProvider;
  media: MediaLibrary;
}

export function authContext(context: ServerContext): AuthContext {
  return { db: context.db, userAgentKey: context.settings.userAgentKey, now: () => context.clock.now() };
}
