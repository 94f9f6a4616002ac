import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { deleteAccount } from '../domain/account-deletion.js';
import { learnerOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { emptyObject, envelope } from '../http/schemas.js';

export const deleteAccountRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // A POST behind the login guard: only the learner's own checked login can delete the account, and every
  // login of the learner ends with it, in this process at once.
  app.post(
    '/app/user/deleteAccount',
    { preHandler: app.requireLogin, schema: { response: envelope(emptyObject) } },
    async (request) => {
      const uid = learnerOf(request);
      await context.sessions.endAllOf(uid, () => deleteAccount(context.db, uid, context.clock.now()));
      return ok({});
    },
  );
};
