/*
 * Reads back the last login code in the SMS outbox for a phone number, so that a developer can log
 * in without a real text message.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, ResultCode } from '../http/envelope.js';
import { query, text } from '../http/schemas.js';
import { normalisePhone } from '../domain/phone.js';
import { lastOutboxCode } from '../sms/sms-provider.js';

/** Development helpers; never registered in production mode. */
export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.get<{ Querystring: { name: string } }>(
    '/dev/sms/last',
    { schema: { querystring: query({ name: text(32) }) } },
    async (request) => {
      const phone = normalisePhone(request.query.name);
      // A number that cannot be normalised skips the lookup and ends in the same 404 as a phone
      // with no code.
      const code = phone && (await lastOutboxCode(context.db, phone));
      if (!code) throw new ApiError(404, ResultCode.notFound, '没有发给该手机号的验证码');
      return { code };
    },
  );
};
