import type { FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Guard after `identifyCaller`: writes without a login cost nothing to make up (the identity is
     * built by the app itself), so they are limited per client address, across all the routes that
     * use this guard; a logged-in learner's writes are counted by `limitLearnerWrites` instead.
     */
    limitAnonymousWrites: preHandlerAsyncHookHandler;
    /**
     * Guard after `identifyCaller`: a logged-in learner's writes, counted per learner across all the
     * routes that use this guard, whatever address they come from.
     */
    limitLearnerWrites: preHandlerAsyncHookHandler;
  }
}

export interface RateLimitOptions {
  anonymousWritesPerMinute: number;
  learnerWritesPerMinute: number;
}

const MINUTE_MS = 60_000;

const limits: FastifyPluginAsync<RateLimitOptions> = async (app, options) => {
  await app.register(rateLimit, { global: false });
  const loggedIn = (request: FastifyRequest) => request.caller?.uid !== undefined;
  app.decorate(
    'limitAnonymousWrites',
    app.rateLimit({ max: options.anonymousWritesPerMinute, timeWindow: MINUTE_MS, allowList: loggedIn }),
  );
  app.decorate(
    'limitLearnerWrites',
    app.rateLimit({
      max: options.learnerWritesPerMinute,
      timeWindow: MINUTE_MS,
      // Keys of their own, so a learner's count never meets an address's in a shared store.
      keyGenerator: (request: FastifyRequest) => `learner:${request.caller?.uid ?? ''}`,
      allowList: (request: FastifyRequest) => !loggedIn(request),
    }),
  );
};

export const rateLimitPlugin = fastifyPlugin(limits, { name: 'vokarin-rate-limits', dependencies: ['vokarin-auth'] });
