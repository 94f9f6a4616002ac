import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireClient } from '../http/auth.js';
import { ApiError, ok, ResultCode } from '../http/envelope.js';
import { cookieHeader } from '../http/identity-headers.js';
import { parseCookie } from '../identity/cookie.js';
import { sameSecret } from '../identity/secrets.js';
import { recordStartup } from '../domain/installations.js';

export function registerStartup(app: FastifyInstance, context: ServerContext): void {
  app.get('/app/logs/startup', async (request) => {
    const client = requireClient(request, authContext(context));
    const { token } = parseCookie(cookieHeader(request));
    if (token === undefined || !sameSecret(token, context.settings.startupToken)) {
      throw new ApiError(403, ResultCode.forbidden, '启动令牌无效');
    }
    await recordStartup(context.db, client, context.clock.now());
    return ok({});
  });
}
