import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireLogin } from '../http/auth.js';
import { ApiError, badRequest, ok, ResultCode } from '../http/envelope.js';
import { requiredWholeNumber } from '../http/params.js';
import { accountSummary, incomeLists } from '../domain/income.js';

export function registerAccount(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);

  app.get('/app/account/summary', async (request) => {
    const { uid } = await requireLogin(request, auth);
    const summary = await accountSummary(context.db, uid);
    if (!summary) throw new ApiError(401, ResultCode.notLoggedIn, '请先登录');
    return ok(summary);
  });

  app.get('/app/account/incomeList', async (request) => {
    const { uid } = await requireLogin(request, auth);
    const startDate = requiredWholeNumber(request, 'startDate');
    const endDate = requiredWholeNumber(request, 'endDate');
    if (startDate > endDate) throw badRequest('startDate 不能晚于 endDate');
    return ok(await incomeLists(context.db, uid, startDate, endDate, context.settings.timeZone));
  });
}
