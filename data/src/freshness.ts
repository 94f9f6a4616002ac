/**
 * Whether a database must be rebuilt: it is missing, or one of its inputs (the two sources or any
 * file of the builder itself) was changed after it was written.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { WordDbBuild } from './buildWordDb.ts';
import { builderDirectory } from './paths.ts';

export function builderFiles(): string[] {
  return readdirSync(builderDirectory)
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => join(builderDirectory, name));
}

export function isUpToDate({ wordsTsv, dictionaryTsv, out }: WordDbBuild): boolean {
  if (!existsSync(out)) return false;
  const written = statSync(out).mtimeMs;
  return [wordsTsv, dictionaryTsv, ...builderFiles()].every((input) => statSync(input).mtimeMs <= written);
}
