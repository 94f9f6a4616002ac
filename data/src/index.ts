/**
 * The word database builder, for scripts and tests.
 *
 *   import { buildWordDb, fixtureSources } from "<root>/data/src/index.ts";
 *
 *   // a small database for a test (30 words, one of them "o'clock"; 36 dictionary entries)
 *   const summary = buildWordDb({ ...fixtureSources, out: join(tmpDir, "wordinfo.db") });
 *
 *   // the shipped database, as `npm run build:db` makes it
 *   buildWordDb({ ...shippedSources, out: shippedDatabase });
 *
 * buildWordDb reads the two TSV files, writes `out` (replacing it; parent folders are created)
 * and returns the counts read back from the file. It throws, leaving any earlier `out` untouched,
 * when a source is malformed or the result fails its checks. Sources with unique positive ranks
 * and headwords and glosses of 1 to MAX_GLOSS_LENGTH characters are accepted; `search_words.id`
 * is the rank.
 */
export { buildWordDb, contentVersionFile, PAGE_SIZE, type WordDbBuild, type WordDbSources } from './buildWordDb.ts';
export { CONTENT_VERSION } from './schema.ts';
export { describeWordDb, LEARNING_TABLES, type RoundSummary, type WordDbSummary } from './describeWordDb.ts';
export { fixtureSources, shippedDatabase, shippedSources } from './paths.ts';
export { COMPLETION_HISTORY_LENGTH, EMPTY_COMPLETION_HISTORY, PLAN_ROUNDS } from './plan.ts';
export { seededRandom } from './prng.ts';
export { MAX_GLOSS_LENGTH } from './sources.ts';
export {
  CONTENT_INDEXES_TABLE,
  CONTENT_PLAN_TABLE,
  DICTIONARY_TABLE,
  webPartFiles,
  writeWebParts,
} from './webParts.ts';
export { WORD_BOOK_ID, WORD_BOOK_PATH } from './searchWordRow.ts';
