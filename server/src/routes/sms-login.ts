/*
 * Serves the two steps of a phone login: one route issues a code and sends it by SMS, the other
 * trades that code for a session. Both normalise the phone first, so the code is stored and looked
 * up under the same form of the number. The stored code row is what links the two requests. A code
 * is stored before it is sent, and taken back if sending fails.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, badRequest, ok, ResultCode } from '../http/envelope.js';
import { emptyObject, envelope, query, text } from '../http/schemas.js';
import { normalisePhone } from '../domain/phone.js';
import { consumeCode, forgetCode, issueCode } from '../sms/login-codes.js';
import { SmsDeliveryError } from '../sms/sms-failure.js';
import { createSession } from '../domain/sessions.js';
import { isBlocked, userForPhone } from '../domain/users.js';
import { refusal } from '../domain/refusal.js';
import { startOfDay } from '../time/zoned-calendar.js';

function phoneParam(text: string): string {
  const phone = normalisePhone(text);
  if (!phone) throw badRequest('手机号格式不正确');
  return phone;
}

export const smsLoginRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  const { settings } = context;

  app.get<{ Querystring: { name: string; tempid?: string } }>(
    '/app/user/getsms',
    {
      preHandler: app.requireClient,
      schema: {
        querystring: query({ name: text(32), tempid: { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9_-]*$' } }, [
          'name',
        ]),
        response: envelope(emptyObject),
      },
    },
    async (request) => {
      const phone = phoneParam(request.query.name);
      const now = context.clock.now();
      // Throws when the resend interval or a daily cap refuses the request, so the gateway is not
      // asked in that case.
      const issued = await issueCode(context.db, settings.sms, {
        phone,
        clientAddress: request.ip,
        now,
        dayStart: startOfDay(now, settings.timeZone),
      });
      try {
        // An empty tempid passes the schema pattern, and `||` turns it into undefined, the same as
        // leaving it out.
        await context.sms.send({ phone, code: issued.code, template: request.query.tempid || undefined });
      } catch (error) {
        // Deletes by nonce, so a newer code issued for this phone in the meantime survives.
        await forgetCode(context.db, phone, issued);
        // Only a gateway's own failure text is known to be free of the code, the number and the keys.
        const cause = error instanceof SmsDeliveryError ? error.message : error instanceof Error ? error.name : 'error';
        request.log.error({ cause }, 'SMS delivery failed');
        throw new ApiError(502, ResultCode.serverError, '短信发送失败，请稍后再试');
      }
      return ok({});
    },
  );

  app.get<{ Querystring: { name: string; passwd: string } }>(
    '/app/user/loginsms',
    {
      preHandler: app.requireClient,
      schema: {
        querystring: query({ name: text(32), passwd: text(32) }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['uid', 'token'],
          properties: { uid: { type: 'integer' }, token: { type: 'string' } },
        }),
      },
    },
    async (request) => {
      const phone = phoneParam(request.query.name);
      const now = context.clock.now();
      // Runs outside the transaction below: a wrong code throws, and a rollback would also undo
      // the try it had just used up. The code is therefore already spent if the login is refused
      // afterwards.
      await consumeCode(context.db, settings.sms, phone, request.query.passwd, now);
      const session = await context.db.transaction(async (tx) => {
        const uid = await userForPhone(tx, phone, now);
        // Throwing inside the transaction rolls back what userForPhone wrote and leaves no session
        // behind.
        if (await isBlocked(tx, uid)) throw refusal('该账号已被停用');
        return { uid, token: await createSession(tx, uid, now, settings.sessionTtlMs) };
      });
      return ok(session);
    },
  );
};
