import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { RouteOptions } from '../context.js';
import { failure, ok, ResultCode } from '../http/envelope.js';
import { emptyObject, envelope } from '../http/schemas.js';
import { schemaIsCurrent } from '../store/migrate.js';

/** A probe is answered even while the server sheds load: a loaded server is still alive. */
export const answerUnderPressure = { pressureHandler: () => undefined };

function notReady(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(503).serializer(JSON.stringify).send(failure(ResultCode.unavailable, msg));
}

export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // Alive: answers without touching storage, for probes and as the baseline of the benchmarks.
  app.get('/healthz', { config: answerUnderPressure, schema: { response: envelope(emptyObject) } }, async () => ok({}));

  // Ready: the database answers and has every schema version this server needs.
  app.get(
    '/readyz',
    { config: answerUnderPressure, schema: { response: envelope(emptyObject) } },
    async (request, reply) => {
      let current: boolean;
      try {
        current = await schemaIsCurrent(context.db);
      } catch (error) {
        request.log.warn({ err: error }, 'readiness: database unreachable');
        return notReady(reply, '数据库无法连接');
      }
      return current ? ok({}) : notReady(reply, '数据库结构尚未更新');
    },
  );
};
