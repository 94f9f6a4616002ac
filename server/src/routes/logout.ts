import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { learnerOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { cookieHeader } from '../http/identity-headers.js';
import { emptyObject, envelope } from '../http/schemas.js';
import { parseCookie } from '../identity/cookie.js';

export const logoutRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // A POST, so that no prefetch or link can end a login; the login it ends is the one of the cookie,
  // which the guard has checked.
  app.post(
    '/app/user/logout',
    { preHandler: app.requireLogin, schema: { response: envelope(emptyObject) } },
    async (request) => {
      const { token } = parseCookie(cookieHeader(request));
      if (token === undefined) throw new Error('route is not behind the login guard');
      await context.sessions.end(learnerOf(request), token);
      return ok({});
    },
  );
};
