/*
 * Carries a learner's records from one store to another through the backup text, and checks that a
 * failing restore changes no table. A helper fills a fresh store with answers, words and
 * preferences; the payload read from it is the standard against which the restored store is
 * compared. Opening another store replaces the current one, so whatever is needed from the first
 * must be read before that.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { preference_index, preference_round, pre_cookieString, pre_modelString } from '../src/config/config';
import { journalAnswer, journalledAnswers, type AnswerFacts } from '../src/db/answer_journal';
import { recordAnswer } from '../src/db/answer_record';
import { addAlreadyWord, addNewWord } from '../src/db/execdb';
import { backupRestoring } from '../src/db/backup_restoring';
import {
  checkLearnerBackup,
  hasNoRecords,
  learnerBackupText,
  readBackupPayload,
  restoreBackupPayload,
} from '../src/db/learner_backup';
import { learnDb } from '../src/db/learning_store';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';

/**
 * Months count from 0, so 2 is March; this is the same local moment that the answer facts spell
 * out as text.
 */
const march12 = new Date(2025, 2, 12, 9, 30).getTime();

afterAll(removeLearnStores);

/** An answer as the engine journals it at the mark, on 12 March. */
function answerFacts(word: string, right: boolean): AnswerFacts {
  return {
    word,
    meaning: `${word}的意思`,
    right,
    millis: 2400,
    today: '2025-03-12',
    now: '2025-03-12 09:30:00',
    at: march12,
    studyLog: JSON.stringify({ word, right }),
  };
}

/** A learner with answers, books, options and a plan position, on a fresh store. */
async function learnerWithRecords(): Promise<void> {
  const { prefs } = await openLearnStore();
  freezeClock(march12);
  // Two right and two wrong answers, with one word repeated and one containing a quote, which must
  // survive both the writing and the backup.
  for (const [word, right] of [
    ['abandon', true],
    ['ability', false],
    ["o'clock", false],
    ['abandon', true],
  ] as const) {
    // The answer goes into the journal first, and what the journal returns is what gets recorded.
    const answer = journalAnswer(answerFacts(word, right));
    await recordAnswer(answer);
  }
  await addNewWord('serendipity', '意外发现', '课外');
  await addAlreadyWord('able', '能够的');
  await prefs.setInt(preference_index, 17);
  await prefs.setInt(preference_round, 2);
  await prefs.setInt(pre_modelString, 2);
  await prefs.setString(pre_cookieString, 'uid=100001;token=secret-token-of-a;');
}

describe('backing up and restoring the learner records', () => {
  it('restores on a fresh store every learner table and preference of the backup, and not the login', async () => {
    await learnerWithRecords();
    // Both the payload and the text are taken now, while the first learner's store is still the
    // open one.
    const original = await readBackupPayload();
    const text = await learnerBackupText();
    expect(text).not.toContain('secret-token-of-a');

    const { prefs } = await openLearnStore();
    expect(await hasNoRecords()).toBe(true);
    // An answer of this installation whose records were never written: the restore replaces it too.
    journalAnswer(answerFacts('abandon', false));
    const check = await checkLearnerBackup(text);
    // Throwing, rather than expecting, reports the reason and also narrows the type, so that the
    // payload is available below.
    if (!check.ok) throw new Error(check.reason);
    await restoreBackupPayload(check.payload);

    const restored = await readBackupPayload();
    expect(restored.tables).toEqual(original.tables);
    expect(restored.preferences).toEqual(original.preferences);
    expect(prefs.getInt(preference_index)).toBe(17);
    expect(prefs.getInt(preference_round)).toBe(2);
    expect(prefs.containsKey(pre_cookieString)).toBe(false);
    expect(await hasNoRecords()).toBe(false);
    expect(await journalledAnswers()).toEqual([]);
    const statistics = restored.tables.find((table) => table.name === 'statisticsInfo');
    // Four answers of 2400 ms are 9600 ms, or 0.16 minutes; the first two values are the two right
    // and two wrong answers.
    expect(statistics?.rows).toEqual([[2, 2, 1, '2025-03-12', 0.16]]);
  });

  it('leaves every table as it was when a step of the restore fails', async () => {
    await learnerWithRecords();
    const before = await readBackupPayload();
    const good = before.tables.filter((table) => table.name !== 'alreadyInfo');
    // The table to be refused stands last, behind acceptable ones, so anything done for those must
    // not outlast the failure.
    const failing = [...good, { name: 'sqlite_master', columns: ['name'], rows: [['x']] }];
    const db = await learnDb();
    // Runs the restore directly, without the check of a backup text, so the refusal has to come
    // from the restore itself.
    await expect(db.perform(backupRestoring, { tables: failing })).rejects.toThrow(/not a learner table/);
    expect((await readBackupPayload()).tables).toEqual(before.tables);
  });
});
