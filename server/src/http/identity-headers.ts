import type { FastifyRequest } from 'fastify';

/**
 * A browser may not set "user-agent" or "cookie" from a script, so the web build sends the same
 * values as "x-user-agent" and "x-cookie" as well; the x- form wins when present, because the
 * plain headers then hold the browser's own values.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[`x-${name}`] ?? request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export const userAgentHeader = (request: FastifyRequest) => header(request, 'user-agent');
export const cookieHeader = (request: FastifyRequest) => header(request, 'cookie');
