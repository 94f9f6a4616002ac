import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { requireLogin } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { requiredText } from '../http/params.js';
import { bindInviter } from '../domain/inviters.js';

export function registerInviter(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  // The inviter id travels in the query; the body repeats it in a loose template that is not parsed.
  app.post('/app/user/bindInviter', async (request) => {
    const { uid } = await requireLogin(request, auth);
    await bindInviter(context.db, uid, requiredText(request, 'code', 64));
    return ok({});
  });
}
