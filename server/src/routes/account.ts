/*
 * Serves a learner's balance summary and the income lists for a range of dates. The two routes
 * treat a missing login differently: the summary sits behind the login guard, while the lists
 * accept anyone and answer with empty tables. Both read through the domain functions and declare
 * their answer's shape in a response schema built from the shared record below.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { learnerOf } from '../http/auth.js';
import { badRequest, notLoggedIn, ok } from '../http/envelope.js';
import { decimalText, envelope, money, query } from '../http/schemas.js';
import { accountSummary, incomeLists } from '../domain/income.js';
import { isWorkableDate } from '../time/date-range.js';

const incomeRecord = {
  amount: money,
  click: { type: 'integer' },
  date: { type: 'integer' },
  exposure: { type: 'integer' },
} as const;

/**
 * Extra fields become both allowed and required: with refer added, a record must carry amount,
 * click, date, exposure and refer.
 */
const incomeList = (extra: Record<string, object>) => ({
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: Object.keys({ ...incomeRecord, ...extra }),
    properties: { ...incomeRecord, ...extra },
  },
});

export const accountRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.get(
    '/app/account/summary',
    {
      preHandler: app.requireLogin,
      schema: {
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['balance', 'lastIncome'],
          properties: { balance: money, lastIncome: money },
        }),
      },
    },
    async (request) => {
      const summary = await accountSummary(context.db, learnerOf(request));
      // Even a caller who passed the guard can have no summary; that is answered as not logged in,
      // not as a server error.
      return summary ? ok(summary) : notLoggedIn();
    },
  );

  // Someone who is not logged in has earned nothing: the page shows empty tables, and the msg says why.
  app.get<{ Querystring: { startDate: string; endDate: string } }>(
    '/app/account/incomeList',
    {
      preHandler: app.optionalLogin,
      schema: {
        querystring: query({ startDate: decimalText, endDate: decimalText }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['adIncomes', 'inviteeIncomes', 'inviterIncomes'],
          properties: {
            adIncomes: incomeList({}),
            inviteeIncomes: incomeList({ refer: { type: 'string' } }),
            inviterIncomes: incomeList({ refer: { type: 'string' } }),
          },
        }),
      },
    },
    async (request) => {
      const startDate = Number(request.query.startDate);
      const endDate = Number(request.query.endDate);
      // Both dates are checked before they are compared, and before the login, so a bad range is
      // refused for everyone. Equal dates pass.
      if (!isWorkableDate(startDate) || !isWorkableDate(endDate)) throw badRequest('日期参数超出范围');
      if (startDate > endDate) throw badRequest('startDate 不能晚于 endDate');
      const { uid } = request.caller;
      // The empty lists are still needed here, because the response schema requires all three
      // keys.
      if (uid === undefined)
        return { ...notLoggedIn(), data: { adIncomes: [], inviteeIncomes: [], inviterIncomes: [] } };
      return ok(await incomeLists(context.db, uid, startDate, endDate, context.settings.timeZone));
    },
  );
};
