/*
 * Runs the daily backup against a learning store and a backup folder on disk, moving a frozen
 * clock by hand through nine days. A day's first call has to write and its second has to decline,
 * seven days stay listed with the newest first, and the newest file has to read back as a valid
 * backup.
 */
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { addNewWord } from '../src/db/execdb';
import { checkLearnerBackup } from '../src/db/learner_backup';
import { keepDailyBackup, listLocalBackups, readLocalBackup } from '../src/db/local_backups';
import { installBackupFolder } from '../src/platform/backup_folder';
import { createNodeBackupFolder } from '../src/platform/node/backup_folder_node';
import { freezeClock, openLearnStore, removeLearnStores } from './execdb_fixture';

afterAll(removeLearnStores);
afterEach(() => installBackupFolder(undefined));

/**
 * Months count from zero, so 2 is March: `day(1)` is 21:00 local time on 1 March 2025, and an hour
 * later is still the same date.
 */
const day = (date: number) => new Date(2025, 2, date, 21, 0).getTime();

describe('the automatic daily backups', () => {
  it('keeps one a day for the last seven days, each a backup that checks', async () => {
    await openLearnStore();
    installBackupFolder(createNodeBackupFolder(join(makeTempFolder('vk-backups-'), 'backups')));
    const setNow = freezeClock(day(1));
    // No word has been added yet, so the call reports false and no backup is listed.
    expect(await keepDailyBackup()).toBe(false);
    expect(await listLocalBackups()).toEqual([]);

    await addNewWord('serendipity', '意外发现', '');
    const written: boolean[] = [];
    for (let date = 1; date <= 9; date++) {
      setNow(day(date));
      written.push(await keepDailyBackup());
      setNow(day(date) + 3_600_000);
      written.push(await keepDailyBackup());
    }
    // Nine days with two calls give 18 results: even indexes are the 21:00 calls, which write, and
    // odd ones the calls an hour later, which do not.
    expect(written).toEqual(Array.from({ length: 18 }, (_, index) => index % 2 === 0));
    const kept = await listLocalBackups();
    expect(kept.map((backup) => backup.day)).toEqual([9, 8, 7, 6, 5, 4, 3].map((date) => `2025-03-0${date}`));
    const newest = await checkLearnerBackup(await readLocalBackup(kept[0].name));
    // A creation time of exactly 21:00 also shows that the call at 22:00 did not replace the day's
    // backup.
    expect(newest.ok && newest.payload.createdAt).toBe(day(9));
  });
});
