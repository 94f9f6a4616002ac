/*
 * Turns command-line options into one build of the word recordings and reports on it: progress and
 * the summary go to stdout, skipped rows and failed words to stderr. The exit code tells apart a
 * build without problems (0), one that finished with skipped or failed words (1) and a run that
 * threw, for example on a bad option (2).
 */
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { buildWordAudio } from './buildWordAudio.js';
import { progressPrinter } from './progress.js';

const usage = `Builds the word pronunciations.
  --words FILE    word list (default data/words.tsv)
  --out DIR       output folder (default app/public/assets/voxen/1ky)
  --cache DIR     recording cache (default .cache/voxen)
  --limit N       only the first N words
  --threads N     worker threads (default: available parallelism)`;

/**
 * An absent option stays undefined so that the caller picks the default. Zero, signs, fractions
 * and leading zeros are refused: "12" gives 12, while "0" and "1e3" throw.
 */
function positiveWhole(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[1-9][0-9]*$/.test(value)) throw new Error(`--${name} needs a positive whole number, not "${value}"`);
  return Number(value);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      words: { type: 'string', default: 'data/words.tsv' },
      out: { type: 'string', default: 'app/public/assets/voxen/1ky' },
      cache: { type: 'string', default: '.cache/voxen' },
      limit: { type: 'string' },
      threads: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const limit = positiveWhole('limit', values.limit);
  const threads = positiveWhole('threads', values.threads) ?? availableParallelism();
  // Without --limit the key is left out altogether, and the build then takes the whole list.
  const summary = await buildWordAudio({
    wordsFile: values.words,
    outDir: values.out,
    cacheDir: values.cache,
    threads,
    onProgress: progressPrinter(process.stdout),
    ...(limit === undefined ? {} : { limit }),
  });
  for (const problem of summary.problems) console.error(`skipped ${problem}`);
  for (const failure of summary.failures) console.error(`failed ${failure}`);
  console.log(
    `${summary.words} words: made ${summary.made}, reused ${summary.reused}, failed ${summary.failures.length}` +
      `, skipped ${summary.problems.length} in ${summary.seconds.toFixed(1)} s on ${threads} threads -> ${values.out}`,
  );
  return summary.failures.length + summary.problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    // Setting the exit code instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exitCode = 2;
  },
);
