import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** For the files whose names change with their content: a browser keeps them and never asks again. */
export const KEEP_FOREVER = 'public, max-age=31536000, immutable';
/** For every other file (index.html, the service worker, the word database, pictures): asked again each time. */
export const ASK_EACH_TIME = 'no-cache';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The build's list of its output files, each named by a hash of its content (scripts, styles, WebAssembly). */
const MANIFEST = join('.vite', 'manifest.json');

/**
 * The URL paths ("/assets/app-Bx1.js") of the files the build named by their content, as its manifest
 * lists them; none for a build without a manifest, whose files are then all asked again each time.
 */
export function contentNamedFiles(distFolder: string): ReadonlySet<string> {
  const file = join(distFolder, MANIFEST);
  if (!existsSync(file)) return new Set();
  const chunks = Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>);
  return new Set(
    chunks.flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]).map((name) => `/${name}`),
  );
}

/** The endings of the precompressed copies the build writes beside a file ("x.js.br", "x.js.gz"). */
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * The Cache-Control value for a file of the build folder, given its path on disk; a precompressed copy
 * is cached as the file it holds.
 */
export function cacheControlOf(distFolder: string, contentNamed: ReadonlySet<string>, diskPath: string): string {
  const original = diskPath.replace(PRECOMPRESSED, '');
  const urlPath = `/${relative(distFolder, original).split(sep).join('/')}`;
  return contentNamed.has(urlPath) ? KEEP_FOREVER : ASK_EACH_TIME;
}
