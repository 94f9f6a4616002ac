import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import { ApiError, ResultCode } from './envelope.js';
import { cookieHeader, userAgentHeader } from './identity-headers.js';
import { parseCookie } from '../identity/cookie.js';
import { verifyUserAgent, type ClientIdentity } from '../identity/user-agent.js';
import { sessionIsValid } from '../domain/sessions.js';

export interface AuthContext {
  db: Db;
  userAgentKey: string;
  now(): number;
}

export interface Caller {
  client: ClientIdentity;
  /** The logged-in learner, when the cookie carries a valid login. */
  uid: number | undefined;
}

const UID_PATTERN = /^[1-9]\d{0,14}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

const notLoggedIn = () => new ApiError(401, ResultCode.notLoggedIn, '请先登录');

/** The signed client identity; every API call needs one. */
export function requireClient(request: FastifyRequest, context: AuthContext): ClientIdentity {
  const client = verifyUserAgent(userAgentHeader(request), context.userAgentKey);
  if (!client) throw new ApiError(403, ResultCode.forbidden, '客户端标识无效');
  return client;
}

/**
 * The caller with an optional login: a cookie without a uid is an anonymous caller, a cookie
 * with a uid must carry that learner's valid token.
 */
export async function identifyCaller(request: FastifyRequest, context: AuthContext): Promise<Caller> {
  const client = requireClient(request, context);
  const cookie = parseCookie(cookieHeader(request));
  if (cookie.uid === undefined || cookie.uid === '') return { client, uid: undefined };
  return { client, uid: await verifiedUid(cookie.uid, cookie.token, context) };
}

/** The caller, who must be logged in. */
export async function requireLogin(request: FastifyRequest, context: AuthContext): Promise<Caller & { uid: number }> {
  const caller = await identifyCaller(request, context);
  if (caller.uid === undefined) throw notLoggedIn();
  return { ...caller, uid: caller.uid };
}

async function verifiedUid(uidText: string, token: string | undefined, context: AuthContext): Promise<number> {
  if (!UID_PATTERN.test(uidText) || token === undefined || !TOKEN_PATTERN.test(token)) throw notLoggedIn();
  const uid = Number(uidText);
  if (!(await sessionIsValid(context.db, uid, token, context.now()))) throw notLoggedIn();
  return uid;
}
