import { startReferenceServer, type ReferenceServer, type ReferenceServerOptions } from '../test/reference_server';
import { e2eDist, e2eServerPort } from './global_setup';

export type Site = ReferenceServer;

/**
 * The browser tests' site is the reference server itself, in development mode with a fresh database,
 * on the port the build was made for and serving that build on the same origin; `env` adds settings of its
 * start.
 */
export function startSite(
  env: Record<string, string> = {},
  options: Pick<ReferenceServerOptions, 'recordRequests'> = {},
): Promise<Site> {
  return startReferenceServer({ port: e2eServerPort, appDist: e2eDist, env, ...options });
}
