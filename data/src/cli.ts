/**
 * npm run build:db [-- --force] [--words <tsv>] [--dictionary <tsv>] [--out <file>] [--content-version <n>]
 *
 * Builds app/public/assets/wordinfo.db from data/words.tsv and data/dictionary.tsv when it is
 * missing or older than its sources or this builder (--force builds anyway), then prints what the
 * database holds. Other sources and another output can be named, e.g. the test fixture, and another
 * content version than the builder's CONTENT_VERSION (beside the file, "<name>.version" names it). Exits
 * with status 1 and the reason when a source is malformed or the result fails its checks.
 */
import { statSync } from 'node:fs';
import { relative } from 'node:path';
import { parseArgs } from 'node:util';
import { buildWordDb, type WordDbBuild } from './buildWordDb.ts';
import { describeWordDb, roundCoversEveryWord, type WordDbSummary } from './describeWordDb.ts';
import { isUpToDate } from './freshness.ts';
import { shippedDatabase, shippedSources } from './paths.ts';

function main(): void {
  const { values } = parseArgs({
    options: {
      force: { type: 'boolean', default: false },
      words: { type: 'string', default: shippedSources.wordsTsv },
      dictionary: { type: 'string', default: shippedSources.dictionaryTsv },
      out: { type: 'string', default: shippedDatabase },
      'content-version': { type: 'string' },
    },
    strict: true,
  });
  const build: WordDbBuild = {
    wordsTsv: values.words,
    dictionaryTsv: values.dictionary,
    out: values.out,
    ...(values['content-version'] === undefined ? {} : { contentVersion: Number(values['content-version']) }),
  };
  const shown = relative(process.cwd(), build.out) || build.out;
  if (!values.force && isUpToDate(build)) {
    console.log(`${shown} is up to date`);
    printSummary(describeWordDb(build.out), build.out);
    return;
  }
  const started = performance.now();
  const summary = buildWordDb(build);
  console.log(`built ${shown} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  printSummary(summary, build.out);
}

function printSummary(summary: WordDbSummary, file: string): void {
  const everyWord = summary.rounds.every((round) => roundCoversEveryWord(round, summary.studyWords));
  const oneEach =
    summary.completionRows === summary.studyWords && summary.wordsWithOneCompletionRow === summary.studyWords;
  const lines: [string, string][] = [
    ['size', `${(statSync(file).size / 1024 / 1024).toFixed(1)} MB`],
    ['study words', `${summary.studyWords} (with a short meaning: ${summary.wordsWithShortGloss})`],
    [
      'plan (round_info)',
      `${summary.planRows} slots in ${summary.rounds.length} rounds (${summary.rounds.map((r) => r.slots).join(' + ')}), ` +
        `${summary.openPlanRows} open; every round covers every word: ${everyWord ? 'yes' : 'NO'}`,
    ],
    ['completion rows', `${summary.completionRows} (one per word: ${oneEach ? 'yes' : 'NO'})`],
    ['dictionary entries', `${summary.dictionaryEntries}`],
    ['learning-table rows', `${summary.learningRows}`],
    ['content version', `${summary.contentVersion}`],
    ['integrity_check', summary.integrity],
  ];
  for (const [label, value] of lines) console.log(`  ${label.padEnd(20)} ${value}`);
}

try {
  main();
} catch (error) {
  console.error(`build:db failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
