import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireClient } from '../http/auth.js';
import { ApiError, badRequest, ok, ResultCode } from '../http/envelope.js';
import { optionalText, requiredText } from '../http/params.js';
import { normalisePhone } from '../domain/phone.js';
import { consumeCode, issueCode } from '../sms/login-codes.js';
import { createSession } from '../domain/sessions.js';
import { userForPhone } from '../domain/users.js';
import { startOfDay } from '../time/zoned-calendar.js';

function phoneParam(text: string): string {
  const phone = normalisePhone(text);
  if (!phone) throw badRequest('手机号格式不正确');
  return phone;
}

export function registerSmsLogin(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  const { settings } = context;

  app.get('/app/user/getsms', async (request) => {
    requireClient(request, auth);
    const phone = phoneParam(requiredText(request, 'name', 32));
    const template = optionalText(request, 'tempid', 32);
    if (template !== undefined && !/^[A-Za-z0-9_-]*$/.test(template)) throw badRequest('短信模板编号不正确');
    const now = context.clock.now();
    const code = await issueCode(context.db, settings.sms, {
      phone,
      clientAddress: request.ip,
      now,
      dayStart: startOfDay(now, settings.timeZone),
    });
    try {
      await context.sms.send({ phone, code, template: template || undefined });
    } catch (error) {
      // The provider's error may quote the message it failed to send, so only its kind is logged.
      request.log.error({ kind: error instanceof Error ? error.name : typeof error }, 'SMS delivery failed');
      throw new ApiError(502, ResultCode.serverError, '短信发送失败，请稍后再试');
    }
    return ok({});
  });

  app.get('/app/user/loginsms', async (request) => {
    requireClient(request, auth);
    const phone = phoneParam(requiredText(request, 'name', 32));
    const code = requiredText(request, 'passwd', 32);
    const now = context.clock.now();
    await consumeCode(context.db, settings.sms, phone, code, now);
    const session = await context.db.transaction(async (tx) => {
      const uid = await userForPhone(tx, phone, now);
      return { uid, token: await createSession(tx, uid, now, settings.sessionTtlMs) };
    });
    return ok(session);
  });
}
