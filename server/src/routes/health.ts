import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { emptyObject, envelope } from '../http/schemas.js';

/** Answers without touching storage: for probes, and as the baseline of the benchmarks. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { schema: { response: envelope(emptyObject) } }, async () => ok({}));
};
