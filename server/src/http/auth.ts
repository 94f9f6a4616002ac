import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { SessionChecks } from '../domain/session-checks.js';
import { ApiError, notLoggedIn, ResultCode } from './envelope.js';
import { cookieHeader, userAgentHeader } from './identity-headers.js';
import { parseCookie } from '../identity/cookie.js';
import { userAgentVerifier, type ClientIdentity } from '../identity/user-agent.js';

export interface Caller {
  client: ClientIdentity;
  /** The logged-in learner, when the cookie carries a valid login. */
  uid: number | undefined;
}

export interface AuthOptions {
  sessions: SessionChecks;
  userAgentKey: string;
  now(): number;
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is calling; set by the route's guard. */
    caller: Caller;
  }
  interface FastifyInstance {
    /** Guard: the request must carry the signed client identity. */
    requireClient: Guard;
    /** Guard: the signed client identity and, when the cookie names a learner, a valid login. */
    identifyCaller: Guard;
    /** Guard: the signed client identity; a login that does not hold leaves the caller anonymous. */
    optionalLogin: Guard;
    /** Guard: a logged-in learner; anyone else is told to log in. */
    requireLogin: Guard;
  }
}

const UID_PATTERN = /^[1-9]\d{0,14}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

class NotLoggedIn extends Error {}

/** The guards of every API route, as preHandler hooks shared by the whole server. */
const auth: FastifyPluginAsync<AuthOptions> = async (app, options) => {
  const verifiedUserAgent = userAgentVerifier(options.userAgentKey);
  const client = (request: FastifyRequest): ClientIdentity => {
    const identity = verifiedUserAgent(userAgentHeader(request));
    if (!identity) throw new ApiError(403, ResultCode.forbidden, '客户端标识无效');
    return identity;
  };

  /** A cookie without a uid is an anonymous caller; a cookie with a uid must carry its valid token. */
  const loggedInUid = async (request: FastifyRequest): Promise<number | undefined> => {
    const cookie = parseCookie(cookieHeader(request));
    if (cookie.uid === undefined || cookie.uid === '') return undefined;
    const { uid: uidText, token } = cookie;
    if (!UID_PATTERN.test(uidText) || token === undefined || !TOKEN_PATTERN.test(token)) throw new NotLoggedIn();
    const uid = Number(uidText);
    if (!(await options.sessions.isValid(uid, token, options.now()))) throw new NotLoggedIn();
    return uid;
  };

  app.decorateRequest('caller', null as unknown as Caller);
  app.decorate('requireClient', async (request: FastifyRequest) => {
    request.caller = { client: client(request), uid: undefined };
  });
  app.decorate('identifyCaller', async (request: FastifyRequest) => {
    const identity = client(request);
    try {
      request.caller = { client: identity, uid: await loggedInUid(request) };
    } catch (error) {
      if (error instanceof NotLoggedIn) throw new ApiError(401, ResultCode.notLoggedIn, '请先登录');
      throw error;
    }
  });
  const optionalLogin = async (request: FastifyRequest) => {
    const identity = client(request);
    const uid = await loggedInUid(request).catch((error: unknown) => {
      if (error instanceof NotLoggedIn) return undefined;
      throw error;
    });
    request.caller = { client: identity, uid };
  };
  app.decorate('optionalLogin', optionalLogin);
  // Someone without a login cookie is only told to log in, which needs no identity (an iOS install
  // has none until its first practice page builds it).
  app.decorate('requireLogin', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!parseCookie(cookieHeader(request)).uid) return reply.send(notLoggedIn());
    await optionalLogin(request);
    if (request.caller.uid === undefined) return reply.send(notLoggedIn());
  });
};

export const authPlugin = fastifyPlugin(auth, { name: 'vokarin-auth' });

/** The uid of a route behind `requireLogin`. */
export function learnerOf(request: FastifyRequest): number {
  const { uid } = request.caller;
  if (uid === undefined) throw new Error('route is not behind the login guard');
  return uid;
}
