import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { learnerOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { envelope, epochMs } from '../http/schemas.js';
import { latestBackup, storeBackup } from '../domain/learner-backups.js';

const uploaded = {
  type: 'object',
  required: ['createdAt', 'uploadedAt'],
  additionalProperties: false,
  properties: { createdAt: epochMs, uploadedAt: epochMs },
} as const;

/** The learner's one backup on the server: the app uploads its backup file and a new phone takes it back. */
export const learnerBackupRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.post(
    '/app/backup/upload',
    {
      // An upload is a write like any other: the learner's write limit bounds how often it may replace the file.
      preHandler: [app.requireLogin, app.limitWrites],
      bodyLimit: context.settings.backupMaxBytes,
      schema: { body: { type: 'object' }, response: envelope(uploaded) },
    },
    async (request) => {
      const kept = await storeBackup(context.db, learnerOf(request), request.body, context.clock.now());
      return ok({ createdAt: kept.createdAt, uploadedAt: kept.uploadedAt });
    },
  );

  // The kept file is sent as the text it was uploaded as, inside the envelope, without parsing it again.
  app.get('/app/backup/latest', { preHandler: app.requireLogin }, async (request, reply) => {
    const kept = await latestBackup(context.db, learnerOf(request));
    reply.type('application/json; charset=utf-8');
    if (!kept) return JSON.stringify(ok({}));
    const head = JSON.stringify(ok({ createdAt: kept.createdAt, uploadedAt: kept.uploadedAt }));
    return `${head.slice(0, -2)},"backup":${kept.content}}}`;
  });
};
