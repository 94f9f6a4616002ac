import { readFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { synthesisFingerprint } from '../fingerprint.js';
import { cacheKey } from './cacheKey.js';
import { exists, placeFile, writeAtomically } from './files.js';
import type { SynthesisProgress } from './progress.js';
import type { SynthesisRequest } from './synthesisMessages.js';
import { parseWordList } from './wordList.js';
import { synthesizeInWorkers } from './workerPool.js';

export interface BuildOptions {
  readonly wordsFile: string;
  /** Receives "<rank>.mp3" for every word. */
  readonly outDir: string;
  /** Keeps one recording per cache key across builds. */
  readonly cacheDir: string;
  /** Only the first `limit` words of the list. */
  readonly limit?: number;
  readonly threads: number;
  /** Told when the synthesis of the missing recordings starts and after each one. */
  readonly onProgress?: (progress: SynthesisProgress) => void;
}

export interface BuildSummary {
  readonly words: number;
  readonly made: number;
  readonly reused: number;
  /** Words that could not be spoken, with the reason. */
  readonly failures: readonly string[];
  /** Lines of the word list that were left out. */
  readonly problems: readonly string[];
  readonly seconds: number;
}

/**
 * Writes the pronunciation of every word of the list. A recording whose text
 * and synthesis settings are unchanged is taken from the cache; the output file
 * is named by the word's rank alone, so no word text ever becomes part of a path.
 */
export async function buildWordAudio(options: BuildOptions): Promise<BuildSummary> {
  const started = performance.now();
  const list = parseWordList(await readFile(options.wordsFile, 'utf8'));
  const entries = list.entries.slice(0, options.limit ?? list.entries.length);
  await mkdir(options.outDir, { recursive: true });
  await mkdir(options.cacheDir, { recursive: true });

  const fingerprint = synthesisFingerprint('word');
  const cached = entries.map((entry) => join(options.cacheDir, `${cacheKey(entry.text, fingerprint)}.mp3`));
  const present = await Promise.all(cached.map(exists));
  const requests = new Map<string, SynthesisRequest>();
  entries.forEach((entry, index) => {
    const path = cached[index] ?? '';
    if (!present[index] && !requests.has(path)) requests.set(path, { index, text: entry.text, voice: 'word' });
  });

  const failed = new Map<string, string>();
  const synthesisStarted = performance.now();
  let done = 0;
  const report = () =>
    options.onProgress?.({ done, total: requests.size, seconds: (performance.now() - synthesisStarted) / 1000 });
  if (requests.size > 0) report();
  await synthesizeInWorkers([...requests.values()], options.threads, async (reply) => {
    const path = cached[reply.index] ?? '';
    if ('error' in reply) failed.set(path, reply.error);
    else await writeAtomically(path, reply.mp3);
    done++;
    report();
  });

  const failures: string[] = [];
  let made = 0;
  let reused = 0;
  for (const [index, entry] of entries.entries()) {
    const path = cached[index] ?? '';
    const failure = failed.get(path);
    if (failure !== undefined) {
      failures.push(`${entry.id} "${entry.text}": ${failure}`);
      continue;
    }
    await placeFile(path, join(options.outDir, `${entry.id}.mp3`));
    if (present[index]) reused++;
    else made++;
  }
  return {
    words: entries.length,
    made,
    reused,
    failures,
    problems: list.problems,
    seconds: (performance.now() - started) / 1000,
  };
}
