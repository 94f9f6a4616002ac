import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { notFound } from './error-handling.js';

const SERVER_PATHS = /^\/(app|media|dev|adnet|healthz)(\/|$|\?)/;

/**
 * Serves the built web app on the API's origin. Unknown GET paths outside the server's own
 * prefixes get index.html, so the app's client-side routes survive a reload.
 */
export async function registerWebApp(app: FastifyInstance, distFolder: string): Promise<void> {
  const hasApp = existsSync(join(distFolder, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root: distFolder, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return notFound(reply);
  });
}
