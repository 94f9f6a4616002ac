import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireClient } from '../http/auth.js';
import { badRequest, ok } from '../http/envelope.js';
import { requiredText } from '../http/params.js';
import { studyRanking } from '../domain/ranking.js';

const periods = { '0': 'day', '1': 'month' } as const;

export function registerRanking(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  app.get('/app/statistics/studyRank', async (request) => {
    requireClient(request, auth);
    const type = requiredText(request, 'type', 4);
    if (type !== '0' && type !== '1') throw badRequest('参数 type 必须是0或1');
    const list = await studyRanking(context.db, periods[type], context.clock.now(), context.settings.timeZone);
    return ok({ list });
  });
}
