import type { FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { storeOptions, type LimitCounts } from './rate-limit-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Guard after `identifyCaller` (or `requireLogin`), across all the routes that use it: a logged-in
     * learner's writes are counted per learner, whatever address they come from; writes without a
     * login cost nothing to make up (the identity is built by the app itself), so they are counted
     * per client address, with a limit of their own.
     */
    limitWrites: preHandlerAsyncHookHandler;
  }
}

export interface RateLimitOptions {
  anonymousWritesPerMinute: number;
  learnerWritesPerMinute: number;
  /** Where every limit of this server keeps its counts. */
  counts: LimitCounts;
}

const MINUTE_MS = 60_000;
const LEARNER_KEY = 'learner:';

const limits: FastifyPluginAsync<RateLimitOptions> = async (app, options) => {
  await app.register(rateLimit, { global: false, ...storeOptions(options.counts) });
  // One limiter for both kinds of writer: the plugin runs one limiter per request.
  app.decorate(
    'limitWrites',
    app.rateLimit({
      timeWindow: MINUTE_MS,
      keyGenerator: (request: FastifyRequest) => {
        const uid = request.caller?.uid;
        return uid === undefined ? `address:${request.ip}` : `${LEARNER_KEY}${uid}`;
      },
      max: (_request: FastifyRequest, key: string) =>
        key.startsWith(LEARNER_KEY) ? options.learnerWritesPerMinute : options.anonymousWritesPerMinute,
    }),
  );
};

export const rateLimitPlugin = fastifyPlugin(limits, { name: 'vokarin-rate-limits', dependencies: ['vokarin-auth'] });
