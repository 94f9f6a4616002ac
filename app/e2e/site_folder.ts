// Site folders made of links into built folders, so a test site serves a build without copying it.
import { readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

/** Links every entry of folder `from` into folder `to`, except those named in `except`. */
export function linkEntries(from: string, to: string, except: readonly string[] = []): void {
  for (const entry of readdirSync(from)) {
    if (!except.includes(entry)) symlinkSync(join(from, entry), join(to, entry));
  }
}
