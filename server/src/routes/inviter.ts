import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { learnerOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { emptyObject, envelope, query, text } from '../http/schemas.js';
import { bindInviter } from '../domain/inviters.js';

export const inviterRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // The inviter id travels in the query; the body repeats it in a loose template that is not parsed.
  app.post<{ Querystring: { code: string } }>(
    '/app/user/bindInviter',
    {
      preHandler: [app.requireLogin, app.limitWrites],
      schema: { querystring: query({ code: text(64) }), response: envelope(emptyObject) },
    },
    async (request) => {
      await bindInviter(context.db, learnerOf(request), request.query.code);
      return ok({});
    },
  );
};
