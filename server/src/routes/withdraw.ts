/*
 * Takes a logged-in learner's withdrawal request and answers with its message, state and id. The
 * route only checks the text lengths and gathers the inputs; withdraw gets the database, the
 * shared withdrawal queue and the auto-approve limit from the settings, and decides the outcome.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { learnerOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { envelope, query, text } from '../http/schemas.js';
import { withdraw } from '../domain/withdrawals.js';

export const withdrawRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // The amount arrives as text and is passed on unparsed, and the uid comes from the login.
  app.get<{ Querystring: { name: string; logonId: string; amount: string } }>(
    '/app/withdraw/alipay',
    {
      preHandler: app.requireLogin,
      schema: {
        querystring: query({ name: text(200), logonId: text(200), amount: text(32) }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['msg', 'state', 'withdrawlId'],
          properties: { msg: { type: 'string' }, state: { type: 'string' }, withdrawlId: { type: 'integer' } },
        }),
      },
    },
    async (request) =>
      ok(
        await withdraw(context.db, context.withdrawals, context.settings.payout.autoApproveFen, {
          uid: learnerOf(request),
          ...request.query,
          now: context.clock.now(),
        }),
      ),
  );
};
