import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { encoderSettings } from './mp3.js';
import { voiceSettings, type Voice } from './voices.js';

const require = createRequire(import.meta.url);

function packageVersion(name: string): string {
  let folder = dirname(require.resolve(name));
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (manifest.name === name) return manifest.version ?? '';
    } catch {
      // no manifest at this level; keep walking up
    }
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`no package.json found for ${name}`);
    folder = parent;
  }
}

/**
 * Everything besides the text that decides the bytes `synthesizeMp3` returns for
 * `voice`: equal fingerprints and equal texts give the same recording, so a cache
 * keyed by both stays valid until a setting or an engine version changes.
 */
export function synthesisFingerprint(voice: Voice): string {
  return JSON.stringify({
    voice: voiceSettings[voice],
    encoder: encoderSettings,
    espeak: packageVersion('espeak-ng'),
    lame: packageVersion('@breezystack/lamejs'),
  });
}
