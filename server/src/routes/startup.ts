/*
 * Records a client's startup, but only when the request's cookie carries the startup token from
 * the settings. The pre-handlers run first, and the handler then reads the caller's client from
 * the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, ok, ResultCode } from '../http/envelope.js';
import { cookieHeader } from '../http/identity-headers.js';
import { emptyObject, envelope } from '../http/schemas.js';
import { parseCookie } from '../identity/cookie.js';
import { sameSecret } from '../identity/secrets.js';
import { recordStartup } from '../domain/installations.js';

export const startupRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.get(
    '/app/logs/startup',
    { preHandler: [app.requireClient, app.limitWrites], schema: { response: envelope(emptyObject) } },
    async (request) => {
      const { token } = parseCookie(cookieHeader(request));
      // The undefined test comes first because a cookie may lack a token; a missing and a wrong
      // token get the same 403.
      if (token === undefined || !sameSecret(token, context.settings.startupToken)) {
        throw new ApiError(403, ResultCode.forbidden, '启动令牌无效');
      }
      await recordStartup(context.db, request.caller.client, context.clock.now());
      return ok({});
    },
  );
};
