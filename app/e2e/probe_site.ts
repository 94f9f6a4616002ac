// A test-only probe page served beside the app build by the reference server, on the origin the build
// addresses, so the probe shares the app's browser database, preferences and media server. Each probe
// lives in e2e/<folder>/ with its own vite.config.ts and is mounted under /<mount>/; it reads the app
// build's assets (pictures, the word database) through a link.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { appDir, e2eDist, e2eOrigin, e2eProbeDist, e2eServerPort } from './global_setup';
import { linkEntries } from './site_folder';

export interface ProbeSite {
  server: ReferenceServer;
  /** The app's address, ending in "/". */
  url: string;
  probeUrl: string;
  close(): Promise<void>;
}

export async function startProbeSite(folder: string, mount: string): Promise<ProbeSite> {
  const probeDist = join(e2eProbeDist, mount);
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      `e2e/${folder}/vite.config.ts`,
      '--base',
      `/${mount}/`,
      '--outDir',
      probeDist,
      '--logLevel',
      'warn',
    ],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VOKARIN_API_URL: e2eOrigin, VOKARIN_MEDIA_URL: `${e2eOrigin}media/` },
    },
  );
  const root = makeTempFolder(`vokarin-${mount}-site-`);
  linkEntries(e2eDist, root);
  const probeRoot = join(root, mount);
  mkdirSync(probeRoot);
  linkEntries(probeDist, probeRoot);
  if (!readdirSync(probeDist).includes('assets')) symlinkSync(join(e2eDist, 'assets'), join(probeRoot, 'assets'));
  const server = await startReferenceServer({ port: e2eServerPort, appDist: root });
  return {
    server,
    url: server.url,
    probeUrl: `${server.url}${mount}/index.html`,
    close: () => server.close(),
  };
}
