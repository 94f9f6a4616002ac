/*
 * Keeps one row per device id through a single upsert, so no prior lookup is needed to tell a
 * first start from a later one.
 */
import type { Db } from '../store/db.js';
import type { ClientIdentity } from '../identity/user-agent.js';

/** Records an installation announcing itself, or counts another start of a known one. */
export async function recordStartup(db: Db, client: ClientIdentity, now: number): Promise<void> {
  // `first_seen` is missing from the update list, so it keeps the time of the first start.
  await db.run(
    `INSERT INTO installations(device_id, user_agent, version, channel, first_seen, last_seen, startups)
     VALUES (?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT(device_id) DO UPDATE SET
       user_agent = excluded.user_agent, version = excluded.version, channel = excluded.channel,
       last_seen = excluded.last_seen, startups = installations.startups + 1`,
    [client.deviceId, client.raw, client.version, client.channelTag, now, now],
  );
}
