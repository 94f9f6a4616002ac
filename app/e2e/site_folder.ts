// Site folders made of links into built folders, so a test site serves a build without copying it.
import { readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

/** The compressed copies the build writes beside a file; the server sends one in the file's place. */
const compressedCopy = /\.(br|gz)$/;

/**
 * Links every entry of folder `from` into folder `to`, except those named in `except` and their compressed
 * copies, which would otherwise be served for the file the site puts in its place.
 */
export function linkEntries(from: string, to: string, except: readonly string[] = []): void {
  for (const entry of readdirSync(from)) {
    if (!except.includes(entry.replace(compressedCopy, ''))) symlinkSync(join(from, entry), join(to, entry));
  }
}
