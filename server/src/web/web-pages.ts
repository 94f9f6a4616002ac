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

/** What the web view shows for a page the server does not have: a page too, not bare text. */
const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面不存在</title></head>' +
  '<body><p>页面不存在</p></body></html>';

/**
 * The usage notes and the user agreement. The API's origin carries them, so the local app reaches them
 * with no certificate step; the HTTPS page server carries the same routes for a deployment that points
 * the app at an https address.
 */
export const webPageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { page: string } }>('/readmehtml/:page', async (request, reply) => {
    const file = Object.hasOwn(PAGES, request.params.page) ? PAGES[request.params.page] : undefined;
    const html = file ? await readFile(join(PAGE_FOLDER, file), 'utf8') : NOT_FOUND_PAGE;
    return reply
      .code(file ? 200 : 404)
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
