import pg from 'pg';
import { SESSION_END_CHANNEL } from '../../src/store/schema.js';
import { digest } from '../../src/identity/secrets.js';

/**
 * Runs `end`, which ends the login of the token, and resolves once PostgreSQL has announced that end
 * to a listener of the test's own: from then on every listening server process has been sent it.
 */
export async function endAnnounced(databaseUrl: string, token: string, end: () => Promise<unknown>): Promise<void> {
  const listener = new pg.Client({ connectionString: databaseUrl });
  await listener.connect();
  try {
    await listener.query(`LISTEN ${SESSION_END_CHANNEL}`);
    const heard = new Promise<void>((resolve) =>
      listener.on('notification', (message) => {
        if (message.payload === digest(token)) resolve();
      }),
    );
    await end();
    await heard;
  } finally {
    await listener.end();
  }
}
