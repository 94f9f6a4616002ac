/*
 * Checks when an existing database counts as current, judged by file modification times. The
 * sources are copied into a temporary folder so their times can be set freely, and the database is
 * an empty file, since only its age matters here. The first test needs that file to be absent, so
 * it has to run before the others write it.
 */
import { copyFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isUpToDate } from '../src/freshness.ts';
import { fixtureSources } from '../src/index.ts';
import { makeTempDir } from './tempDir.ts';

describe('isUpToDate', () => {
  const dir = makeTempDir();
  const build = {
    wordsTsv: join(dir, 'words.tsv'),
    dictionaryTsv: join(dir, 'dictionary.tsv'),
    out: join(dir, 'wordinfo.db'),
  };
  copyFileSync(fixtureSources.wordsTsv, build.wordsTsv);
  copyFileSync(fixtureSources.dictionaryTsv, build.dictionaryTsv);
  // Times ahead of now, so the builder's own files are older than everything here.
  const later = Date.now() / 1000 + 3600;
  // Times are in seconds since the epoch. The database file must already exist, because utimesSync
  // throws on a missing path.
  const setTimes = (sources: number, database: number) => {
    utimesSync(build.wordsTsv, sources, sources);
    utimesSync(build.dictionaryTsv, sources, sources);
    utimesSync(build.out, database, database);
  };

  it('asks for a build while the database is missing', () => {
    expect(isUpToDate(build)).toBe(false);
  });

  it.each([
    ['a database written after its sources is up to date', 0, 10, true],
    ['a database written in the same instant as its sources is up to date', 0, 0, true],
    ['a database older than its sources asks for a build', 10, 0, false],
  ])('%s', (_, sources, database, expected) => {
    writeFileSync(build.out, '');
    setTimes(later + sources, later + database);
    expect(isUpToDate(build)).toBe(expected);
  });

  it('asks for a build when only one source changed', () => {
    writeFileSync(build.out, '');
    setTimes(later, later + 10);
    // The words file stays 10 seconds older than the database while the dictionary becomes 10
    // seconds newer.
    utimesSync(build.dictionaryTsv, later + 20, later + 20);
    expect(isUpToDate(build)).toBe(false);
  });

  it('asks for a build when the builder is newer than the database', () => {
    writeFileSync(build.out, '');
    // The database is one second newer than its sources, but both date from 1970, which leaves the
    // builder's own files as the newer ones.
    setTimes(0, 1);
    expect(isUpToDate(build)).toBe(false);
  });
});
