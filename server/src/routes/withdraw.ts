import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireLogin } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { requiredText } from '../http/params.js';
import { withdraw } from '../domain/withdrawals.js';

export function registerWithdraw(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  app.get('/app/withdraw/alipay', async (request) => {
    const { uid } = await requireLogin(request, auth);
    const receipt = await withdraw(context.db, context.payout, {
      uid,
      name: requiredText(request, 'name', 200),
      logonId: requiredText(request, 'logonId', 200),
      amount: requiredText(request, 'amount', 32),
      now: context.clock.now(),
    });
    return ok(receipt);
  });
}
