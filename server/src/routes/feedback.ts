import type { FastifyInstance } from 'fastify';
import { authContext, type ServerContext } from '../context.js';
import { identifyCaller } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { requiredText } from '../http/params.js';
import { addFeedback, MAX_FEEDBACK_LENGTH } from '../domain/feedback.js';

export function registerFeedback(app: FastifyInstance, context: ServerContext): void {
  const auth = authContext(context);
  // The text travels in the query; the body repeats it in a loose template that is not parsed.
  app.post('/app/feedback/add', async (request) => {
    const caller = await identifyCaller(request, auth);
    const content = requiredText(request, 'content', MAX_FEEDBACK_LENGTH * 4);
    await addFeedback(context.db, content, { uid: caller.uid, deviceId: caller.client.deviceId }, context.clock.now());
    return ok({});
  });
}
