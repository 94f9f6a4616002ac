import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { Refusal, type RefusalKind } from '../domain/refusal.js';
import { describeCause } from '../domain/cause.js';
import { ApiError, failure, ResultCode } from './envelope.js';

const CLIENT_ERRORS: Readonly<Record<number, { code: number; msg: string }>> = {
  400: { code: ResultCode.badRequest, msg: '请求格式不正确' },
  413: { code: ResultCode.tooLarge, msg: '请求内容过大' },
  414: { code: ResultCode.uriTooLong, msg: '请求地址过长' },
  415: { code: ResultCode.unsupportedType, msg: '不支持的内容类型' },
  429: { code: ResultCode.tooManyRequests, msg: '请求过于频繁，请稍后再试' },
  431: { code: ResultCode.headersTooLarge, msg: '请求头过大' },
};

const REFUSALS: Readonly<Record<RefusalKind, { status: number; code: number }>> = {
  refused: { status: 200, code: ResultCode.refused },
  tooManyRequests: { status: 429, code: ResultCode.tooManyRequests },
  codeRejected: { status: 401, code: ResultCode.notLoggedIn },
  unknown: { status: 400, code: ResultCode.badRequest },
};

function clientError(status: number): { code: number; msg: string } {
  return CLIENT_ERRORS[status] ?? { code: status, msg: '请求无法处理' };
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: { missingProperty?: string };
}

/** The Chinese text of a request that failed its route's schema, naming the parameter or field. */
function validationMessage(context: string | undefined, issues: readonly ValidationIssue[]): string {
  const [issue] = issues;
  const path = issue?.instancePath.split('/').filter(Boolean) ?? [];
  const name = issue?.params.missingProperty ?? path.filter((part) => !/^\d+$/.test(part)).at(-1);
  if (context === 'querystring') {
    if (issue?.keyword === 'required') return `缺少参数 ${name}`;
    return `参数 ${name} 不正确`;
  }
  if (name === undefined) return '请求内容必须是非空的JSON记录数组，一次最多100条';
  return issue?.keyword === 'required' ? `缺少字段 ${name}` : `字段 ${name} 类型或长度不正确`;
}

/**
 * Every failure leaves as an envelope; only unexpected ones are logged as errors. A failure is not
 * the reply its route's schema describes (a refusal shares HTTP 200 with success), so it is
 * written as it is.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | ApiError | Refusal, request: FastifyRequest, replyOfRoute: FastifyReply) => {
      const reply = replyOfRoute.serializer(JSON.stringify);
      if (error instanceof ApiError) {
        request.log.info({ code: error.code }, `refused: ${error.msg}`);
        return reply.code(error.httpStatus).send(failure(error.code, error.msg));
      }
      if (error instanceof Refusal) {
        const answer = REFUSALS[error.kind];
        const cause = error.cause === undefined ? {} : { cause: describeCause(error.cause) };
        request.log.info({ code: answer.code, ...cause }, `refused: ${error.msg}`);
        return reply.code(answer.status).send(failure(answer.code, error.msg));
      }
      if (error.validation) {
        const msg = validationMessage(error.validationContext, error.validation as ValidationIssue[]);
        request.log.info({ code: ResultCode.badRequest }, `bad request: ${msg}`);
        return reply.code(400).send(failure(ResultCode.badRequest, msg));
      }
      const status = error.statusCode ?? 500;
      if (status < 500) {
        const known = clientError(status);
        request.log.info({ code: known.code }, `bad request: ${error.code ?? 'client error'}`);
        return reply.code(status).send(failure(known.code, known.msg));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure(ResultCode.serverError, '服务器内部错误'));
    },
  );
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(ResultCode.notFound, '接口不存在'));
}

/** Errors of the router (a path that is not valid percent-encoding, a media name too long). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, _request, reply) => {
  const status = error.statusCode === 414 ? 414 : 400;
  const known = clientError(status);
  void (reply as FastifyReply).code(status).send(failure(known.code, known.msg));
};

/**
 * Requests Node's parser refuses before any route sees them (headers over the size limit, bytes
 * that are not HTTP): answered on the socket itself, still as an envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const known = clientError(status);
  const body = JSON.stringify(failure(known.code, known.msg));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
