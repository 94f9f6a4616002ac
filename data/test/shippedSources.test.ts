/*
 * Builds a database from the shipped word and dictionary files and checks its summary against the
 * files themselves. Expected counts are read from the sources, so adding words needs no change
 * here; the floor of 4000 catches a word list that was cut short.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildWordDb, PLAN_ROUNDS, shippedSources } from '../src/index.ts';
import { roundCoversEveryWord } from '../src/describeWordDb.ts';
import { makeTempDir } from './tempDir.ts';

/**
 * Counts lines minus the header. Trimming first keeps a final newline from counting as a row: a
 * header and two entries give 2.
 */
const dataRows = (file: string) => readFileSync(file, 'utf8').trimEnd().split('\n').length - 1;

describe("the database built from the project's sources", () => {
  const dir = makeTempDir();

  it('holds every study word with a short meaning, a full plan, completion rows and the whole dictionary', () => {
    const summary = buildWordDb({ ...shippedSources, out: join(dir, 'wordinfo.db') });
    const words = dataRows(shippedSources.wordsTsv);
    expect(words).toBeGreaterThanOrEqual(4000);
    expect(summary.studyWords).toBe(words);
    expect(summary.wordsWithShortGloss).toBe(words);
    expect(summary.rounds).toHaveLength(PLAN_ROUNDS);
    expect(summary.rounds.every((round) => roundCoversEveryWord(round, words))).toBe(true);
    expect(summary.openPlanRows).toBe(PLAN_ROUNDS * words);
    expect(summary.completionRows).toBe(words);
    expect(summary.wordsWithOneCompletionRow).toBe(words);
    expect(summary.dictionaryEntries).toBe(dataRows(shippedSources.dictionaryTsv));
    expect(summary.learningRows).toBe(0);
    expect(summary.integrity).toBe('ok');
  });
});
