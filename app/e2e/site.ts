import { e2eDist, e2eServerPort } from './global_setup';
import { serveStatic } from './static_server';

export interface Site {
  url: string;
  close: () => Promise<void>;
}

/** Serves the browser tests' build on the port the build was made for. */
export function startSite(): Promise<Site> {
  return serveStatic(e2eDist, e2eServerPort);
}
