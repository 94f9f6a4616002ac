// The web build's compressed copies, as its last step writes them into a build folder.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { dropPrecompressed, precompressFolder } from '../scripts/precompress';

/**
 * Roughly 2 KB, well below the size from which copies are cached, so the cache test finds entries
 * for the database alone.
 */
const script = Buffer.from(`export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, n) => `w${n}`))};`);
/** Over the size from which copies are cached; compressible, and quick to compress. */
const database = Buffer.alloc(1536 * 1024, 'SQLite format 3\u0000 search_words ');

/**
 * Each call makes a new folder with identical content, which lets the cache test run a second
 * build whose large file matches the first.
 */
function buildFolder(): string {
  const folder = makeTempFolder('vokarin-precompress-');
  mkdirSync(join(folder, 'assets', 'images'), { recursive: true });
  mkdirSync(join(folder, '.vite'));
  writeFileSync(join(folder, 'index.html'), `<!doctype html>${'<p>shell</p>'.repeat(100)}`);
  writeFileSync(join(folder, 'assets', 'app_start-Bx12_-yZ.js'), script);
  writeFileSync(join(folder, 'assets', 'wordinfo.db'), database);
  // Three bytes cannot shrink: the header and trailer of a gzip file alone take 18.
  writeFileSync(join(folder, 'assets', 'tiny.css'), 'a{}');
  // 3000 equal bytes would compress very well, so a missing copy of this file is due to its kind
  // and not to its size.
  writeFileSync(join(folder, 'assets', 'images', 'exec.png'), Buffer.alloc(3000, 1));
  // Long and repetitive as well, so that only its place in the hidden folder can explain why it
  // gets no copy.
  writeFileSync(join(folder, '.vite', 'manifest.json'), JSON.stringify({ a: { file: 'x'.repeat(2000) } }));
  return folder;
}

/**
 * Sorted because the order in which a folder is read is not fixed, and the listings are compared
 * as whole arrays.
 */
const listing = (folder: string) => readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort();

describe('the compressed copies of a web build', () => {
  it('puts beside each compressible file a brotli and a gzip copy that decode to it', async () => {
    const folder = buildFolder();
    const totals = await precompressFolder(folder, makeTempFolder('vokarin-precompress-cache-'));
    for (const path of ['index.html', 'assets/app_start-Bx12_-yZ.js', 'assets/wordinfo.db']) {
      const original = readFileSync(join(folder, path));
      expect(brotliDecompressSync(readFileSync(join(folder, `${path}.br`))).equals(original), path).toBe(true);
      expect(gunzipSync(readFileSync(join(folder, `${path}.gz`))).equals(original), path).toBe(true);
    }
    // Six files are built and three of them get no copies, yet the total is 4: a file can be
    // counted without ending up with a copy.
    expect(totals.files).toBe(4);
    // The limit is 157,286 bytes for all brotli copies together, a tenth of the 1,572,864 bytes of
    // the database.
    expect(totals.copies['.br']).toBeLessThan(database.length / 10);
  });

  it.each([
    ['a picture', 'assets/images/exec.png'],
    ['a file that compression makes larger', 'assets/tiny.css'],
    ["the build's hidden notes", '.vite/manifest.json'],
  ])('writes no copy of %s', async (_name, path) => {
    const folder = buildFolder();
    await precompressFolder(folder, makeTempFolder('vokarin-precompress-cache-'));
    expect(existsSync(join(folder, `${path}.br`))).toBe(false);
    expect(existsSync(join(folder, `${path}.gz`))).toBe(false);
  });

  it('replaces the copies of an earlier build and removes those of files no longer built', async () => {
    const folder = buildFolder();
    // One stale copy has a source that still exists and must be overwritten; the next has none and
    // must be deleted.
    writeFileSync(join(folder, 'index.html.br'), 'an earlier shell');
    writeFileSync(join(folder, 'assets', 'gone-A1b2C3d4.js.gz'), 'a file of an earlier build');
    await precompressFolder(folder, makeTempFolder('vokarin-precompress-cache-'));
    const shell = readFileSync(join(folder, 'index.html'));
    expect(brotliDecompressSync(readFileSync(join(folder, 'index.html.br'))).equals(shell)).toBe(true);
    expect(existsSync(join(folder, 'assets', 'gone-A1b2C3d4.js.gz'))).toBe(false);
  });

  it('takes the copies of a large file from the cache once made for the same content', async () => {
    const cache = makeTempFolder('vokarin-precompress-cache-');
    await precompressFolder(buildFolder(), cache);
    const cached = readdirSync(cache).sort();
    // Exactly two entries show that the small files bypass the cache. The sorted order also makes
    // cached[0] the brotli entry, which the lines below rely on.
    expect(cached.map((name) => name.slice(-3))).toEqual(['.br', '.gz']);
    // A cached copy stands for the file's content: a second build takes it as it is.
    writeFileSync(join(cache, cached[0]), 'the cached copy');
    const folder = buildFolder();
    await precompressFolder(folder, cache);
    // This text is not a brotli stream, so it can only have come from the cache; a fresh
    // compression would have replaced it.
    expect(readFileSync(join(folder, 'assets', 'wordinfo.db.br'), 'utf8')).toBe('the cached copy');
    expect(readdirSync(cache).sort()).toEqual(cached);
  });

  it('drops every copy and keeps the files, as the phone projects need', async () => {
    const folder = buildFolder();
    const before = listing(folder);
    await precompressFolder(folder, makeTempFolder('vokarin-precompress-cache-'));
    // Checked first, because the final comparison would also pass if no copies had been written at
    // all.
    expect(listing(folder).length).toBeGreaterThan(before.length);
    dropPrecompressed(folder);
    expect(listing(folder)).toEqual(before);
  });
});
