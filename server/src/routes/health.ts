import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';

/** Answers without touching storage: for probes, and as the baseline of the benchmarks. */
export function registerHealth(app: FastifyInstance): void {
  app.get('/healthz', async () => ok({}));
}
