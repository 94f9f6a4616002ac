/*
 * Runs the command line in a child process on a temporary folder and checks its exit code, its
 * messages and the files it leaves. Each test writes a word list, builds once or more and reads
 * the folders back. The folder is new for each test, so a cache carries over between the builds of
 * one test but not between tests.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cacheKey } from '../src/build/cacheKey.js';
import { synthesisFingerprint } from '../src/fingerprint.js';
import { synthesizeMp3 } from '../src/synthesize.js';
import { readMp3Frames } from './mp3Frames.js';

/**
 * The compiled script is what runs, while the cache key, fingerprint and direct synthesis below
 * come from the sources, so the package has to be built from the same sources first.
 */
const cli = fileURLToPath(new URL('../dist/build/cli.js', import.meta.url));

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'voxen-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The middle column is one the build does not use, so "rank" has to be found by its header and not
 * by position. A second call replaces the list.
 */
async function writeWords(rows: ReadonlyArray<readonly [string, string]>): Promise<string> {
  const path = join(root, 'words.tsv');
  await writeFile(path, ['word\tzh\trank', ...rows.map(([word, rank]) => `${word}\t-\t${rank}`)].join('\n'));
  return path;
}

interface Run {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

async function build(...extra: string[]): Promise<Run> {
  const args = [
    cli,
    '--words',
    join(root, 'words.tsv'),
    '--out',
    join(root, 'out'),
    '--cache',
    join(root, 'cache'),
    ...extra,
  ];
  // A non-zero exit rejects the promise; the second handler turns that into a Run too, so tests
  // can inspect failed runs like successful ones. Running inside the temporary folder means a file
  // written to a relative path such as "a/b" would land where filesOutsideCache sees it.
  return promisify(execFile)(process.execPath, args, { cwd: root }).then(
    ({ stdout, stderr }) => ({ code: 0, out: stdout, err: stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      out: error.stdout,
      err: error.stderr,
    }),
  );
}

/**
 * Keyed by file name, so comparing two of these maps compares names and bytes whatever order the
 * folder is listed in.
 */
async function filesIn(folder: string): Promise<Map<string, Buffer>> {
  const files = await readdir(join(root, folder));
  return new Map(
    await Promise.all(files.map(async (name) => [name, await readFile(join(root, folder, name))] as const)),
  );
}

const outputs = () => filesIn('out');

/** Every file below the test folder except the cache's, relative to it. */
async function filesOutsideCache(): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  // In a recursive listing an entry's name is only its last part, so parentPath is needed to get
  // "out/1.mp3".
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .filter((path) => !path.startsWith('cache'))
    .sort();
}

describe('word audio build', () => {
  it('makes one recording per word with its progress, then reuses them all, then redoes only a changed word', async () => {
    await writeWords([
      ['government', '1'],
      ['system', '2'],
      ['state', '3'],
    ]);

    const first = await build('--threads', '2');
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/3 words: made 3, reused 0, failed 0/);
    // Stdout is a pipe here, so the printer ends each progress with a line break instead of
    // rewriting one terminal line.
    const progress = first.out.split('\n').filter((line) => line.startsWith('word recordings: '));
    // The first report comes before any recording is finished; at a rate of zero it leaves out the
    // time left, as does the last report with nothing remaining.
    expect(progress[0]).toBe('word recordings: 0/3 (0/s)');
    expect(progress.at(-1)).toMatch(/^word recordings: 3\/3 \(\d+\/s\)$/);
    const made = await outputs();
    expect([...made.keys()].sort()).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    for (const mp3 of made.values()) expect(readMp3Frames(mp3).seconds).toBeGreaterThan(0.2);

    // With every recording in the cache there are no requests, so no progress is reported at all.
    const second = await build();
    expect(second.out).toMatch(/3 words: made 0, reused 3, failed 0/);
    expect(second.out).not.toContain('word recordings: ');
    expect(await outputs()).toEqual(made);

    // Rank 2 gets another text and with it another cache key, so only that recording is missing
    // and only out/2.mp3 is replaced.
    await writeWords([
      ['government', '1'],
      ['planet', '2'],
      ['state', '3'],
    ]);
    const third = await build();
    expect(third.out).toMatch(/3 words: made 1, reused 2, failed 0/);
    const redone = await outputs();
    expect(redone.get('1.mp3')).toEqual(made.get('1.mp3'));
    expect(redone.get('3.mp3')).toEqual(made.get('3.mp3'));
    expect(redone.get('2.mp3')).not.toEqual(made.get('2.mp3'));
  });

  it('makes on several threads the bytes one thread makes, each under the cache key of its own word', async () => {
    const words = ['government', 'system', 'state', 'planet', 'ability', 'abandon', 'absolute', 'academy', 'Ms.'];
    await writeWords(words.map((word, index) => [word, String(index + 1)]));
    expect((await build('--threads', '1')).code).toBe(0);
    // Both folders are moved aside so that the second build starts with an empty cache; otherwise
    // it would reuse the first build's recordings and the comparison would say nothing about
    // threads.
    await rename(join(root, 'out'), join(root, 'serial-out'));
    await rename(join(root, 'cache'), join(root, 'serial-cache'));
    expect((await build('--threads', '4')).code).toBe(0);

    const parallel = await outputs();
    expect(parallel.size).toBe(words.length);
    expect(parallel).toEqual(await filesIn('serial-out'));
    const cache = await filesIn('cache');
    expect(cache).toEqual(await filesIn('serial-cache'));
    const fingerprint = synthesisFingerprint('word');
    expect([...cache.keys()].sort()).toEqual(words.map((word) => `${cacheKey(word, fingerprint)}.mp3`).sort());
    // Replies can arrive in any order. Comparing with a direct synthesis ties each file to its own
    // word, which comparing the two builds cannot do if both mix words up in the same way.
    for (const [index, word] of words.entries()) {
      const spoken = Buffer.from(await synthesizeMp3(word, 'word'));
      expect(cache.get(`${cacheKey(word, fingerprint)}.mp3`)).toEqual(spoken);
      expect(parallel.get(`${index + 1}.mp3`)).toEqual(spoken);
    }
  });

  it('names files by rank, so a word with a slash or dots writes nowhere else', async () => {
    await writeWords([
      ['../../escape', '1'],
      ['a/b', '2'],
      ['..\\..\\windows', '3'],
      ['/etc/passwd', '4'],
    ]);
    const run = await build();
    expect(run.out).toMatch(/4 words: made 4/);
    // The listing is complete, so one extra file or folder content below the root fails the test.
    expect(await filesOutsideCache()).toEqual(['out/1.mp3', 'out/2.mp3', 'out/3.mp3', 'out/4.mp3', 'words.tsv']);
  });

  it('skips a row whose rank is not a number, reports it and fails the run', async () => {
    await writeWords([
      ['fine', '1'],
      ['evil', '../../2'],
    ]);
    const run = await build();
    expect(run.code).toBe(1);
    expect(run.err).toContain('skipped line 3: rank "../../2" is not a positive whole number');
    expect(await filesOutsideCache()).toEqual(['out/1.mp3', 'words.tsv']);
  });

  it('builds only the first words with --limit', async () => {
    await writeWords([
      ['one', '1'],
      ['two', '2'],
      ['three', '3'],
    ]);
    const run = await build('--limit', '2');
    expect(run.out).toMatch(/2 words: made 2, reused 0/);
    expect([...(await outputs()).keys()].sort()).toEqual(['1.mp3', '2.mp3']);
  });

  it('reports a word eSpeak cannot speak and still builds the others', async () => {
    // Three dots are not empty text, so the row passes the list's checks and fails only in the
    // worker, once trimming the silence leaves no samples. It therefore counts as failed, not
    // skipped.
    await writeWords([
      ['fine', '1'],
      ['...', '2'],
    ]);
    const run = await build();
    expect(run.code).toBe(1);
    expect(run.out).toMatch(/2 words: made 1, reused 0, failed 1/);
    expect(run.err).toMatch(/failed 2 "\.\.\.": .*no sound/);
    expect([...(await outputs()).keys()]).toEqual(['1.mp3']);
  });

  // Zero and "x" fail the whole-number check, and parseArgs itself throws on an unknown option;
  // each ends in exit code 2 with the usage text.
  it.each([['--limit', '0'], ['--threads', 'x'], ['--unknown']])('refuses the option %s', async (...option) => {
    await writeWords([['fine', '1']]);
    const run = await build(...option);
    expect(run.code).toBe(2);
    expect(run.err).toContain('--words FILE');
  });
});
