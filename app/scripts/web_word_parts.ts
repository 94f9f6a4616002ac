// The web build's word database: a browser downloads the study list before the first word and the
// dictionary after it, so the build puts the study part where the app loads its database from
// ("assets/wordinfo.db") and the dictionary beside it ("assets/wordinfo.dictionary.db"). The phone projects
// get the whole file back once Capacitor has copied the build (`restoreWholeDatabase`): a phone reads its
// database from inside the app, where nothing is downloaded.
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
// Imported by path, not by package name: the build's config bundle inlines it (the package is TypeScript).
import { writeWebParts } from '../../data/src/webParts.ts';
import type { Plugin } from 'vite';

const databaseFile = 'wordinfo.db';
/** The dictionary part's name in the build, beside the database. */
export const dictionaryFile = 'wordinfo.dictionary.db';

/** Replaces the build's whole database with its two parts; a build without the public files has none. */
function splitBuiltDatabase(assets: string): void {
  const whole = join(assets, databaseFile);
  if (!existsSync(whole)) return;
  const parts = writeWebParts(whole);
  renameSync(parts.study, whole);
  renameSync(parts.dictionary, join(assets, dictionaryFile));
}

/** Puts the whole database `whole` back into a copied build's `assets` folder, in place of the two parts. */
export function restoreWholeDatabase(whole: string, assets: string): void {
  rmSync(join(assets, dictionaryFile), { force: true });
  copyFileSync(whole, join(assets, databaseFile));
}

/** The build step: splits the database once the public files are in the output and before anything lists them. */
export function webWordParts(): Plugin {
  let assets = '';
  return {
    name: 'vokarin:web-word-parts',
    apply: 'build',
    configResolved(config) {
      assets = join(resolve(config.root, config.build.outDir), 'assets');
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        splitBuiltDatabase(assets);
      },
    },
  };
}
