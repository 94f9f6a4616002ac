/**
 * Counts read back from a built wordinfo.db, and the checks a database must pass before it ships:
 * every word with a short gloss, every plan round a full pass over the word list, one completion
 * row per word, the whole dictionary, empty learning tables and a clean integrity check. The
 * counts come from the file itself, not from the sources, so they show what the app will find.
 */
import Database from 'better-sqlite3';
import { CONTENT_INFO_TABLE } from './schema.ts';
import { MAX_GLOSS_LENGTH } from './sources.ts';

/**
 * Each name is spliced into a count query, so it must match a table in SCHEMA or describeWordDb
 * throws. A learning table missing from this list would go unchecked for leftover rows.
 */
export const LEARNING_TABLES = [
  'exeInfo',
  'wronganswerInfo',
  'alreadyInfo',
  'newwordsInfo',
  'Table_3exeInfo',
  'statisticsInfo',
  'Table_scoreInfo',
] as const;

/**
 * Rows of the rounds query are cast to this type without mapping, so the field names must equal
 * the column aliases in that SQL.
 */
export interface RoundSummary {
  readonly round: number;
  readonly slots: number;
  readonly distinctWords: number;
  /**
   * Counts slots, not distinct words: a word of the list planned twice adds two.
   */
  readonly wordsInList: number;
  readonly distinctPositions: number;
  readonly firstPosition: number;
  readonly lastPosition: number;
}

export interface WordDbSummary {
  readonly studyWords: number;
  /**
   * SQLite's length() counts characters rather than bytes, in line with the code point count
   * readStudyWords applies to the same limit.
   */
  readonly wordsWithShortGloss: number;
  readonly planRows: number;
  readonly openPlanRows: number;
  readonly rounds: readonly RoundSummary[];
  readonly completionRows: number;
  /**
   * Counts study words, not completion rows, so rows for a word outside the list show up only in
   * completionRows.
   */
  readonly wordsWithOneCompletionRow: number;
  readonly dictionaryEntries: number;
  readonly learningRows: number;
  /** The version named in `content_info` (0 when the table holds none). */
  readonly contentVersion: number;
  readonly integrity: string;
}

export interface ExpectedContent {
  readonly studyWords: number;
  readonly dictionaryEntries: number;
}

export function describeWordDb(file: string): WordDbSummary {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // An aggregate without GROUP BY yields exactly one row even on an empty table, so the cast to
    // number never hides an undefined.
    const count = (sql: string, ...params: unknown[]): number =>
      db
        .prepare(sql)
        .pluck()
        .get(...params) as number;
    // IN yields 1 or 0, so its sum counts the matching slots. With GROUP BY, an empty round_info
    // gives no rows at all, hence an empty array.
    const rounds = db
      .prepare(
        `SELECT r_index AS round, count(*) AS slots, count(DISTINCT w_index) AS distinctWords,
                sum(w_index IN (SELECT id FROM search_words)) AS wordsInList,
                count(DISTINCT t_index) AS distinctPositions,
                min(t_index) AS firstPosition, max(t_index) AS lastPosition
         FROM round_info GROUP BY r_index ORDER BY r_index`,
      )
      .all() as RoundSummary[];
    // SQLite answers with the single row "ok" or with one row per defect, so joining keeps every
    // defect in the message.
    const integrity = (db.prepare('PRAGMA integrity_check').pluck().all() as string[]).join('; ');
    return {
      studyWords: count('SELECT count(*) FROM search_words'),
      wordsWithShortGloss: count(
        "SELECT count(*) FROM search_words WHERE typeof(zh) = 'text' AND length(zh) BETWEEN 1 AND ?",
        MAX_GLOSS_LENGTH,
      ),
      planRows: count('SELECT count(*) FROM round_info'),
      openPlanRows: count('SELECT count(*) FROM round_info WHERE correct = 0'),
      rounds,
      completionRows: count('SELECT count(*) FROM completion'),
      wordsWithOneCompletionRow: count(
        'SELECT count(*) FROM search_words s WHERE (SELECT count(*) FROM completion c WHERE c.word = s.word) = 1',
      ),
      dictionaryEntries: count('SELECT count(*) FROM tp_dictionary'),
      learningRows: LEARNING_TABLES.reduce((sum, table) => sum + count(`SELECT count(*) FROM "${table}"`), 0),
      contentVersion: count(`SELECT coalesce(max(version), 0) FROM ${CONTENT_INFO_TABLE}`),
      integrity,
    };
  } finally {
    db.close();
  }
}

/**
 * The conditions only prove a full pass together. For 3 words, slots at positions 1, 2, 4 pass the
 * distinct count but fail on the last position; words 1, 2, 2 pass wordsInList but fail
 * distinctWords.
 */
export function roundCoversEveryWord(round: RoundSummary, studyWords: number): boolean {
  return (
    round.slots === studyWords &&
    round.distinctWords === studyWords &&
    round.wordsInList === studyWords &&
    round.distinctPositions === studyWords &&
    round.firstPosition === 1 &&
    round.lastPosition === studyWords
  );
}

/** What is wrong with a built database; empty when it may ship. */
export function findProblems(summary: WordDbSummary, expected: ExpectedContent): string[] {
  const problems: string[] = [];
  if (summary.studyWords !== expected.studyWords) {
    problems.push(`${summary.studyWords} study words instead of ${expected.studyWords}`);
  }
  if (summary.wordsWithShortGloss !== summary.studyWords) {
    problems.push(`words without a short gloss: ${summary.studyWords - summary.wordsWithShortGloss}`);
  }
  // Without this check an empty plan would pass: the loop below has nothing to test and 0 open
  // slots equal 0 slots.
  if (summary.rounds.length === 0) problems.push('the plan has no rounds');
  for (const round of summary.rounds) {
    if (!roundCoversEveryWord(round, summary.studyWords)) {
      problems.push(`plan round ${round.round} is not one full pass over the word list`);
    }
  }
  if (summary.openPlanRows !== summary.planRows) problems.push('the plan has slots already marked done');
  // Both comparisons are needed. With 30 words, an extra row for an unknown word leaves 30 matches
  // but makes 31 rows; one word doubled and another absent keeps 30 rows but leaves 28 matches.
  if (summary.completionRows !== summary.studyWords || summary.wordsWithOneCompletionRow !== summary.studyWords) {
    problems.push('completion does not hold exactly one row per word');
  }
  if (summary.dictionaryEntries !== expected.dictionaryEntries) {
    problems.push(`${summary.dictionaryEntries} dictionary entries instead of ${expected.dictionaryEntries}`);
  }
  if (summary.learningRows !== 0) problems.push('the learning tables are not empty');
  if (summary.integrity !== 'ok') problems.push(`integrity_check: ${summary.integrity}`);
  return problems;
}
