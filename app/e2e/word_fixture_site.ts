// A site that ships another word database: the reference server serving the app build unchanged but for
// its "assets/wordinfo.db", on the origin the build addresses.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { startReferenceServer, type ReferenceServer } from '../test/reference_server';
import { e2eDist, e2eServerPort } from './global_setup';
import { linkEntries } from './site_folder';

/** The app build with `database` as the word database it ships. */
export function startWordFixtureSite(database: string): Promise<ReferenceServer> {
  const root = makeTempFolder('vokarin-words-site-');
  linkEntries(e2eDist, root, ['assets']);
  const assets = join(root, 'assets');
  mkdirSync(assets);
  linkEntries(join(e2eDist, 'assets'), assets, ['wordinfo.db']);
  copyFileSync(database, join(assets, 'wordinfo.db'));
  return startReferenceServer({ port: e2eServerPort, appDist: root });
}
