import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { serverRoot } from '../config/paths.js';
import type { TlsFiles } from './tls.js';
import { OneLinePerRequest } from '../http/logging.js';

/** The two pages the app opens in its web view, fixed names mapped to files of the server. */
const PAGES: Readonly<Record<string, string>> = {
  'readmeword.html': 'readmeword.html',
  'user_agreement.html': 'user_agreement.html',
};

const PAGE_FOLDER = join(serverRoot, 'pages');

/**
 * The usage notes and the user agreement. The API's origin carries them, so the local app reaches them
 * with no certificate step; the HTTPS page server carries the same routes for a deployment that points
 * the app at an https address.
 */
export const webPageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { page: string } }>('/readmehtml/:page', async (request, reply) => {
    const file = Object.hasOwn(PAGES, request.params.page) ? PAGES[request.params.page] : undefined;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    const html = await readFile(join(PAGE_FOLDER, file), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(html);
  });
};

/** The HTTPS server of the usage notes and the user agreement. */
export function buildWebPages(tls: TlsFiles, logger: FastifyServerOptions['logger']): FastifyInstance {
  const app = Fastify({ https: { key: tls.key, cert: tls.cert }, logger, logController: new OneLinePerRequest() });
  void app.register(webPageRoutes);
  return app;
}
