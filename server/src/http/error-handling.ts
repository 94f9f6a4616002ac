import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, failure, ResultCode } from './envelope.js';

const CLIENT_ERRORS: Readonly<Record<number, { code: number; msg: string }>> = {
  400: { code: ResultCode.badRequest, msg: '请求格式不正确' },
  413: { code: ResultCode.tooLarge, msg: '请求内容过大' },
  415: { code: ResultCode.unsupportedType, msg: '不支持的内容类型' },
};

/** Every failure leaves as an envelope; only unexpected ones are logged as errors. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      request.log.info({ code: error.code }, `refused: ${error.msg}`);
      return reply.code(error.httpStatus).send(failure(error.code, error.msg));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const known = CLIENT_ERRORS[status] ?? { code: status, msg: '请求无法处理' };
      request.log.info({ code: known.code }, `bad request: ${error.code ?? 'client error'}`);
      return reply.code(status).send(failure(known.code, known.msg));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(ResultCode.serverError, '服务器内部错误'));
  });
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(ResultCode.notFound, '接口不存在'));
}
