import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError, ResultCode } from '../http/envelope.js';
import { SpeechUnavailable } from '../media/media-library.js';

export function registerMedia(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    let file;
    try {
      file = await context.media.get(request.params.name);
    } catch (error) {
      if (error instanceof SpeechUnavailable) {
        request.log.error({ err: error }, 'speech engine unavailable');
        throw new ApiError(503, ResultCode.serverError, '语音服务暂不可用');
      }
      throw error;
    }
    if (!file) throw new ApiError(404, ResultCode.notFound, '文件不存在');
    return reply.type(file.contentType).header('cache-control', 'public, max-age=86400').send(file.body);
  });
}
