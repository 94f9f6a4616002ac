/*
 * Serves media by name from the media library and turns its failures into HTTP answers, so that
 * clients can tell a missing file (404) from a service that cannot produce it now (503).
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, ResultCode } from '../http/envelope.js';
import { SpeechUnavailable } from '../media/media-library.js';
import { MediaBusy } from '../media/media-pool.js';

export const mediaRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
    async (request, reply) => {
      let file;
      try {
        file = await context.media.get(request.params.name);
      } catch (error) {
        if (error instanceof SpeechUnavailable) {
          request.log.error({ err: error }, 'speech engine unavailable');
          throw new ApiError(503, ResultCode.unavailable, '语音服务暂不可用');
        }
        // A full queue passes with time, so it gets its own "try again later" text and no error
        // line here. Other errors go on to Fastify's error handling.
        if (error instanceof MediaBusy) throw new ApiError(503, ResultCode.unavailable, '服务繁忙，请稍后再试');
        throw error;
      }
      if (!file) throw new ApiError(404, ResultCode.notFound, '文件不存在');
      // Only a found file gets this header: 86400 seconds let clients and shared caches keep it
      // for one day.
      return reply.type(file.contentType).header('cache-control', 'public, max-age=86400').send(file.body);
    },
  );
};
