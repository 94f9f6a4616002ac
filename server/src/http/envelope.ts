/** Outcome codes in "result" → "code". */
export const ResultCode = {
  ok: 0,
  refused: 1,
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  requestTimeout: 408,
  tooLarge: 413,
  uriTooLong: 414,
  unsupportedType: 415,
  tooManyRequests: 429,
  headersTooLarge: 431,
  serverError: 500,
  unavailable: 503,
} as const;

export interface Envelope<T extends object> {
  result: { code: number; msg: string };
  data?: T;
}

export function ok<T extends object>(data: T): Envelope<T> {
  return { result: { code: ResultCode.ok, msg: 'OK' }, data };
}

export function failure(code: number, msg: string): Envelope<Record<string, never>> {
  return { result: { code, msg }, data: {} };
}

/**
 * The answer to a learner who is not logged in: HTTP 200 with a "result" and no "data", so the app
 * keeps its previous values (a balance of "0") instead of failing the page.
 */
export function notLoggedIn(): Envelope<never> {
  return { result: { code: ResultCode.notLoggedIn, msg: '请先登录' } };
}

/**
 * A request that cannot be served. `httpStatus` 200 is used for refusals the app shows to the
 * learner as the "msg" text (the app treats any other status as a transport failure).
 */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export function badRequest(msg: string): ApiError {
  return new ApiError(400, ResultCode.badRequest, msg);
}
