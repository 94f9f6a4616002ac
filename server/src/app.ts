import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerContext } from './context.js';
import { writeJson } from './http/json-writer.js';
import { registerCors } from './http/cors.js';
import { registerErrorHandling } from './http/error-handling.js';
import { registerWebApp } from './http/web-app.js';
import { registerStartup } from './routes/startup.js';
import { registerSmsLogin } from './routes/sms-login.js';
import { registerActivityLogs } from './routes/activity-logs.js';
import { registerRanking } from './routes/ranking.js';
import { registerFeedback } from './routes/feedback.js';
import { registerAccount } from './routes/account.js';
import { registerWithdraw } from './routes/withdraw.js';
import { registerInviter } from './routes/inviter.js';
import { registerDevRoutes } from './routes/dev.js';
import { registerMedia } from './routes/media.js';
import { registerHealth } from './routes/health.js';

const BODY_LIMIT_BYTES = 64 * 1024;
// Feedback travels in the query string: 2000 Chinese characters are about 18 KiB encoded.
const MAX_HEADER_BYTES = 64 * 1024;

/** The application server: API, media and the built web app, on one origin. */
export async function buildApi(
  context: ServerContext,
  logger: FastifyServerOptions['logger'],
): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
  });
  app.setReplySerializer((payload) => writeJson(payload));
  app.removeContentTypeParser('text/plain');
  // Feedback and binding post a loose text template under this type; their values come from
  // the query, so the body is taken as text and left alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  registerErrorHandling(app);
  await registerCors(app);
  registerHealth(app);
  registerStartup(app, context);
  registerSmsLogin(app, context);
  registerActivityLogs(app, context);
  registerRanking(app, context);
  registerFeedback(app, context);
  registerAccount(app, context);
  registerWithdraw(app, context);
  registerInviter(app, context);
  registerMedia(app, context);
  if (context.settings.mode === 'development') registerDevRoutes(app, context);
  await registerWebApp(app, context.settings.appDistDir);
  return app;
}
