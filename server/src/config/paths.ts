import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server workspace (server/). */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Folder of the whole repository. */
export const repoRoot = resolve(serverRoot, '..');
