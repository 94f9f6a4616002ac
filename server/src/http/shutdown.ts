import type { FastifyInstance } from 'fastify';
import { failure, ResultCode } from './envelope.js';

/**
 * Requests that still arrive on open connections once the server has begun to shut down (Fastify's own
 * answer to them is not the envelope): answered 503 at once, with the connection closed, so a client or
 * proxy goes to a server that stays. The app needs `return503OnClosing: false`.
 */
export function answerWhileShuttingDown(app: FastifyInstance): void {
  let shuttingDown = false;
  app.addHook('preClose', async () => {
    shuttingDown = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!shuttingDown) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .serializer(JSON.stringify)
      .send(failure(ResultCode.unavailable, '服务正在停止，请稍后再试'));
  });
}
