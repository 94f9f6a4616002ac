import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TrustProxy } from './config/settings.js';
import underPressure from '@fastify/under-pressure';
import type { ServerContext } from './context.js';
import { authPlugin } from './http/auth.js';
import { registerCors } from './http/cors.js';
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './http/error-handling.js';
import { rateLimitPlugin } from './http/rate-limits.js';
import { replySerializerCompiler } from './http/reply-serializer.js';
import { answerWhileShuttingDown } from './http/shutdown.js';
import { failure, ResultCode } from './http/envelope.js';
import { registerWebApp } from './http/web-app.js';
import { OneLinePerRequest } from './http/logging.js';
import { healthRoutes } from './routes/health.js';
import { startupRoutes } from './routes/startup.js';
import { smsLoginRoutes } from './routes/sms-login.js';
import { logoutRoutes } from './routes/logout.js';
import { deleteAccountRoutes } from './routes/delete-account.js';
import { activityLogRoutes } from './routes/activity-logs.js';
import { rankingRoutes } from './routes/ranking.js';
import { feedbackRoutes } from './routes/feedback.js';
import { accountRoutes } from './routes/account.js';
import { withdrawRoutes } from './routes/withdraw.js';
import { inviterRoutes } from './routes/inviter.js';
import { learnerBackupRoutes } from './routes/learner-backup.js';
import { REWARD_CALLBACK_PATH, rewardCallbackRoutes } from './routes/reward-callback.js';
import { devRoutes } from './routes/dev.js';
import { mediaRoutes } from './routes/media.js';
import { standInAdNetwork } from './ads/stand-in-network.js';
import { webPageRoutes } from './web/web-pages.js';
import { adminRoutes } from './admin/admin-routes.js';
import { parsePasswordHash } from './admin/password-hash.js';

const BODY_LIMIT_BYTES = 64 * 1024;
// Feedback travels in the query string: 2000 Chinese characters are about 18 KiB encoded.
const MAX_HEADER_BYTES = 64 * 1024;
const CONNECTIONS_CHECK_MS = 1000;

/** Fastify's form of the trusted proxies: a hop count becomes the test it stands for. */
function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * The application server: API, media, the usage notes and user agreement, and the built web app, on one
 * origin; in development mode also the development endpoints and the stand-in ad network. `ownUrl` is the
 * server's base URL once it listens.
 */
export async function buildApi(
  context: ServerContext,
  logger: FastifyServerOptions['logger'],
  ownUrl: () => string,
): Promise<FastifyInstance> {
  const { settings } = context;
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxyTrust(settings.trustProxy),
    requestTimeout: settings.timeouts.requestMs,
    connectionTimeout: settings.timeouts.connectionMs,
    keepAliveTimeout: settings.timeouts.keepAliveMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      // Node looks for requests past their time-out only this often.
      connectionsCheckingInterval: Math.min(CONNECTIONS_CHECK_MS, settings.timeouts.requestMs),
    },
    // Posted records must have the JSON types the app sends: no coercion of "17" into 17.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors,
    clientErrorHandler,
    return503OnClosing: false,
  });
  // Node times a request out only while its header time-out is no longer than the request's.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, settings.timeouts.requestMs);
  app.setSerializerCompiler(replySerializerCompiler);
  app.removeContentTypeParser('text/plain');
  // Feedback and binding post a loose text template under this type; their values come from
  // the query, so the body is taken as text and left alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  registerErrorHandling(app);
  answerWhileShuttingDown(app);
  app.addHook('onResponse', async (request, reply) => {
    context.metrics.requestAnswered(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    // The lag is the mean over one sample: a window no longer than the limit lets one long stall show.
    sampleInterval: Math.min(1000, Math.max(10, settings.maxEventLoopDelayMs)),
    // Fastify handles no further once the answer is sent.
    pressureHandler: (_request, reply) => {
      void reply
        .code(503)
        .header('retry-after', '5')
        .serializer(JSON.stringify)
        .send(failure(ResultCode.unavailable, '服务器繁忙，请稍后再试'));
    },
  });
  const routes = { context };
  await registerCors(app);
  await app.register(authPlugin, {
    sessions: context.sessions,
    userAgentKey: settings.userAgentKey,
    now: () => context.clock.now(),
  });
  await app.register(rateLimitPlugin, {
    anonymousWritesPerMinute: settings.writes.anonymousPerMinute,
    learnerWritesPerMinute: settings.writes.learnerPerMinute,
    counts: context.limitCounts,
  });
  await app.register(healthRoutes, routes);
  await app.register(startupRoutes, routes);
  await app.register(smsLoginRoutes, routes);
  await app.register(logoutRoutes, routes);
  await app.register(deleteAccountRoutes, routes);
  await app.register(activityLogRoutes, routes);
  await app.register(rankingRoutes, routes);
  await app.register(feedbackRoutes, routes);
  await app.register(accountRoutes, routes);
  await app.register(withdrawRoutes, routes);
  await app.register(inviterRoutes, routes);
  await app.register(learnerBackupRoutes, routes);
  await app.register(rewardCallbackRoutes, routes);
  await app.register(mediaRoutes, routes);
  await app.register(webPageRoutes);
  const passwordHash = settings.operator.passwordHash && parsePasswordHash(settings.operator.passwordHash);
  if (passwordHash) await app.register(adminRoutes, { context, passwordHash });
  if (settings.mode === 'development') {
    await app.register(devRoutes, routes);
    await app.register(standInAdNetwork, {
      db: context.db,
      clock: context.clock,
      callbackKey: settings.ads.callbackKey,
      videoSeconds: settings.ads.videoSeconds,
      splashSeconds: settings.ads.splashSeconds,
      callbackUrl: () => settings.ads.callbackUrl ?? `${ownUrl()}${REWARD_CALLBACK_PATH}`,
    });
  }
  await registerWebApp(app, settings.appDistDir);
  return app;
}
