import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerMetrics } from './server-metrics.js';

/**
 * `GET /metrics` on a listener of its own, for a Prometheus that reaches the server over a private
 * network: nothing else is served there, and nothing there is reachable from the API's port.
 */
export function buildMetricsServer(metrics: ServerMetrics): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get('/metrics', async (_request, reply) => reply.type(metrics.contentType).send(await metrics.text()));
  return app;
}
