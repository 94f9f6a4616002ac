import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { notFound } from './error-handling.js';
import { cacheControlOf, contentNamedFiles } from './web-app-caching.js';

const SERVER_PATHS = /^\/(app|media|dev|adnet|healthz)(\/|$|\?)/;

/** Text, JSON, XML, the word database (octet-stream) and WebAssembly: what gains from compression. */
const COMPRESSIBLE = /^text\/|[+/](json|xml)(;|$)|^application\/(octet-stream|wasm|javascript)(;|$)/;

/**
 * Serves the built web app on the API's origin. Unknown GET paths outside the server's own
 * prefixes get index.html, so the app's client-side routes survive a reload.
 *
 * Files go out compressed to a browser that accepts it: the build's own brotli and gzip copies
 * beside each file where there are any (the word database is 23 MB and takes a minute to brotli),
 * compressed on the way otherwise. The API's answers stay as they are.
 */
export async function registerWebApp(app: FastifyInstance, distFolder: string): Promise<void> {
  if (!existsSync(join(distFolder, 'index.html'))) {
    app.setNotFoundHandler((_request, reply) => notFound(reply));
    return;
  }
  const contentNamed = contentNamedFiles(distFolder);
  await app.register(async (web) => {
    await web.register(fastifyCompress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
    await web.register(fastifyStatic, {
      root: distFolder,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(distFolder, contentNamed, path)),
    });
    web.setNotFoundHandler((request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url)) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return notFound(reply);
    });
  });
}
