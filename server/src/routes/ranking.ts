/*
 * Answers the study ranking for the current day or month. The query's `type` picks the period, and
 * the server's clock and configured time zone are passed along to place it. Callers must pass the
 * client check, but no login is asked for.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, query } from '../http/schemas.js';
import { studyRanking } from '../domain/ranking.js';

/**
 * Keys are the query's text values: `type=1` gives 'month'. A new period needs an entry here and
 * in both the schema's enum and the Querystring type.
 */
const periods = { '0': 'day', '1': 'month' } as const;

export const rankingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.get<{ Querystring: { type: '0' | '1' } }>(
    '/app/statistics/studyRank',
    {
      preHandler: app.requireClient,
      schema: {
        querystring: query({ type: { type: 'string', enum: ['0', '1'] } }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['list'],
          properties: {
            list: {
              type: 'array',
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['uid', 'num'],
                properties: { uid: { type: 'string' }, num: { type: 'integer' } },
              },
            },
          },
        }),
      },
    },
    async (request) => {
      // The schema refuses other values before the handler runs, so this lookup cannot give
      // undefined.
      const period = periods[request.query.type];
      return ok({ list: await studyRanking(context.db, period, context.clock.now(), context.settings.timeZone) });
    },
  );
};
