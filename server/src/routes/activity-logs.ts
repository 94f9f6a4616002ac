import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { identifyCaller } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { parseStudyLogs, recordStudyLogs } from '../domain/study-logs.js';
import { parseAdLogs, recordAdLogs } from '../domain/ad-logs.js';

export function registerActivityLogs(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  const { settings } = context;

  app.post('/app/logs/addStudyLogs', async (request) => {
    const caller = await identifyCaller(request, auth);
    const logs = parseStudyLogs(request.body);
    const source = { uid: caller.uid, deviceId: caller.client.deviceId };
    await recordStudyLogs(context.db, logs, source, context.clock.now(), settings.timeZone);
    return ok({});
  });

  app.post('/app/logs/addAdLogs', async (request) => {
    const caller = await identifyCaller(request, auth);
    const logs = parseAdLogs(request.body);
    const source = { uid: caller.uid, deviceId: caller.client.deviceId };
    await recordAdLogs(context.db, logs, source, {
      rewards: settings.rewards,
      timeZone: settings.timeZone,
      now: context.clock.now(),
    });
    return ok({});
  });
}
