/*
 * Runs the database builder's command line in child processes and checks exit status and printed
 * text. The first test is one sequence on a single output path: a build, a skipped run and a
 * forced rebuild, each relying on the file the run before left behind. The second gives the
 * command a malformed words file and expects the reason on stderr.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureSources } from '../src/index.ts';
import { makeTempDir } from './tempDir.ts';

const cli = resolve(import.meta.dirname, '../src/cli.ts');

function run(...args: string[]) {
  // The tsx import lets the current Node binary run the TypeScript entry point directly; the call
  // blocks until the child exits.
  const result = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('npm run build:db', () => {
  const dir = makeTempDir();
  const out = join(dir, 'wordinfo.db');
  const fixture = ['--words', fixtureSources.wordsTsv, '--dictionary', fixtureSources.dictionaryTsv, '--out', out];

  it('builds a missing database, then leaves it alone until forced, printing the counts each time', () => {
    const first = run(...fixture);
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/^built .*wordinfo\.db in /);
    // The fixture's 30 words planned once in each of 3 rounds make the 90 slots.
    for (const line of [
      /study words +30 \(with a short meaning: 30\)/,
      /plan \(round_info\) +90 slots in 3 rounds \(30 \+ 30 \+ 30\), 90 open; every round covers every word: yes/,
      /completion rows +30 \(one per word: yes\)/,
      /dictionary entries +36/,
      /learning-table rows +0/,
      /integrity_check +ok/,
    ]) {
      expect(first.stdout).toMatch(line);
    }

    const second = run(...fixture);
    expect(second.status).toBe(0);
    expect(second.stdout).toMatch(/is up to date/);
    expect(second.stdout).toMatch(/study words +30/);

    const forced = run('--force', ...fixture);
    expect(forced.status).toBe(0);
    expect(forced.stdout).toMatch(/^built /);
  });

  it('fails with the reason when a source is malformed', () => {
    const words = join(dir, 'broken.tsv');
    // This header has only word and zh, so the column check trips on phonetic.
    writeFileSync(words, 'word\tzh\nonly\ttwo\n');
    const result = run('--words', words, '--dictionary', fixtureSources.dictionaryTsv, '--out', join(dir, 'broken.db'));
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('build:db failed: ');
    expect(result.stderr).toContain('the header has no column "phonetic"');
  });
});
