import { join } from 'node:path';
import { buildWordDb, fixtureSources } from '@vokarin/data';
import { makeTempFolder } from '@vokarin/data/temp-folders';

let built: string | undefined;

/** The small word database made by the project's own builder from its fixture sources. */
export function fixtureWordDb(): string {
  if (!built) {
    const out = join(makeTempFolder('vokarin-words-'), 'wordinfo.db');
    buildWordDb({ ...fixtureSources, out });
    built = out;
  }
  return built;
}
