import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError, ResultCode } from '../http/envelope.js';
import { requiredText } from '../http/params.js';
import { normalisePhone } from '../domain/phone.js';
import { lastOutboxCode } from '../sms/sms-provider.js';

/** Development helpers; never registered in production mode. */
export function registerDevRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/dev/sms/last', async (request) => {
    const phone = normalisePhone(requiredText(request, 'name', 32));
    const code = phone && (await lastOutboxCode(context.db, phone));
    if (!code) throw new ApiError(404, ResultCode.notFound, '没有发给该手机号的验证码');
    return { code };
  });
}
