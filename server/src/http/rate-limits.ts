import type { FastifyInstance, FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { storeOptions, type LimitCounts } from './rate-limit-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Guard after `identifyCaller`: writes without a login cost nothing to make up (the identity is
     * built by the app itself), so they are limited per client address, across all the routes that
     * use this guard; a logged-in learner's writes are not limited.
     */
    limitAnonymousWrites: preHandlerAsyncHookHandler;
  }
}

export interface RateLimitOptions {
  anonymousWritesPerMinute: number;
  /** Where every limit of this server keeps its counts. */
  counts: LimitCounts;
}

const limits: FastifyPluginAsync<RateLimitOptions> = async (app, options) => {
  await app.register(rateLimit, { global: false, ...storeOptions(options.counts) });
  const anonymousWrites = app.rateLimit({ max: options.anonymousWritesPerMinute, timeWindow: 60_000 });
  // A logged-in learner's write is let through before the limiter builds its key and options.
  app.decorate('limitAnonymousWrites', async function (this: FastifyInstance, request, reply) {
    if (request.caller?.uid !== undefined) return;
    return anonymousWrites.call(this, request, reply);
  } satisfies preHandlerAsyncHookHandler);
};

export const rateLimitPlugin = fastifyPlugin(limits, { name: 'vokarin-rate-limits', dependencies: ['vokarin-auth'] });
