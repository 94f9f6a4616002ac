// The web build's brotli and gzip copies: written beside each file that gains from compression, once the
// build (the service worker included) is complete, so that a web server sends a browser the copy its
// Accept-Encoding asks for instead of compressing on every request. The phone projects ship the files
// inside the app and drop the copies (`dropPrecompressed`, run after Capacitor copies the build).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Brotli's largest standard window: the word database repeats itself across megabytes. */
const largestBrotliWindow = 24;

/** The copies, by the file ending a web server looks for beside a file. */
const copies: ReadonlyArray<{ extension: string; compress: (bytes: Buffer) => Promise<Buffer> }> = [
  {
    extension: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: Math.min(
            largestBrotliWindow,
            Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes.length + 1))),
          ),
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', compress: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

/** Text, scripts, styles, WebAssembly and the word database; pictures and recordings are compressed already. */
const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|db)$/;
const copyOfCompressible = new RegExp(
  `${compressible.source.slice(0, -1)}(${copies.map(({ extension }) => `\\${extension}`).join('|')})$`,
);

/**
 * From this size on a file's copies are kept in the cache by its content: brotli at its best takes over a
 * minute for the word database, which changes far less often than the app is built.
 */
const cachedFromBytes = 1024 * 1024;

/** The files under `folder`, leaving out hidden ones (the build's own .vite/ notes, which are not served). */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => !/(^|[\\/])\./.test(name))
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

async function cachedCopy(bytes: Buffer, copy: (typeof copies)[number], cacheFolder: string): Promise<Buffer> {
  if (bytes.length < cachedFromBytes) return copy.compress(bytes);
  const cached = join(cacheFolder, `${createHash('sha256').update(bytes).digest('hex')}${copy.extension}`);
  try {
    return readFileSync(cached);
  } catch {
    const compressed = await copy.compress(bytes);
    mkdirSync(cacheFolder, { recursive: true });
    writeFileSync(`${cached}.partial`, compressed);
    renameSync(`${cached}.partial`, cached);
    return compressed;
  }
}

/**
 * Writes the copies of every compressible file under `folder` that come out smaller than it, after removing
 * the copies already there (of an earlier build, or of a file no longer built). Answers the bytes of the
 * files and of their copies.
 */
export async function precompressFolder(
  folder: string,
  cacheFolder: string,
): Promise<{ files: number; bytes: number; copies: Record<string, number> }> {
  dropPrecompressed(folder);
  const files = filesUnder(folder).filter((path) => compressible.test(path));
  const totals = {
    files: files.length,
    bytes: 0,
    copies: Object.fromEntries(copies.map(({ extension }) => [extension, 0])),
  };
  await Promise.all(
    files.map(async (path) => {
      const bytes = readFileSync(path);
      totals.bytes += bytes.length;
      for (const copy of copies) {
        const compressed = await cachedCopy(bytes, copy, cacheFolder);
        if (compressed.length >= bytes.length) continue;
        writeFileSync(`${path}${copy.extension}`, compressed);
        totals.copies[copy.extension] += compressed.length;
      }
    }),
  );
  return totals;
}

/** Removes the compressed copies under `folder`, leaving the files themselves. */
export function dropPrecompressed(folder: string): void {
  for (const path of filesUnder(folder)) if (copyOfCompressible.test(path)) rmSync(path);
}

/** The build step: compresses the output folder once every other plugin (the service worker's) has written to it. */
export function precompress(): Plugin {
  let outDir = '';
  let cacheFolder = '';
  return {
    name: 'vokarin:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheFolder = join(config.cacheDir, 'precompressed');
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files, bytes, copies: sizes } = await precompressFolder(outDir, cacheFolder);
        const megabytes = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
        const written = Object.entries(sizes).map(([extension, size]) => `${extension} ${megabytes(size)}`);
        console.log(`precompressed ${files} files of ${megabytes(bytes)}: ${written.join(', ')}`);
      },
    },
  };
}
