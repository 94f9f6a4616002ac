// The automatic backups: one a day, kept for the last seven days, in the app's own backup folder. Each
// is the same checked file as an exported backup, named by its day.
import { backupFolder } from '../platform/backup_folder';
import { clock } from '../platform/clock';
import { dayText } from '../utils/date_format';
import { hasNoRecords, learnerBackupText } from './learner_backup';

export const LOCAL_BACKUP_DAYS = 7;

const NAME = /^vokarin-backup-(\d{4}-\d{2}-\d{2})\.json$/;

/** "vokarin-backup-2025-03-12.json": the name of a backup file of the day (local time) of `epochMs`. */
export function backupFileNameOf(epochMs: number): string {
  return `vokarin-backup-${dayText(epochMs)}.json`;
}

export interface LocalBackup {
  name: string;
  /** "yyyy-MM-dd" */
  day: string;
}

/** The kept backups, newest first. */
export async function listLocalBackups(): Promise<LocalBackup[]> {
  const names = await (await backupFolder()).list();
  return names
    .flatMap((name) => {
      const day = NAME.exec(name)?.[1];
      return day ? [{ name, day }] : [];
    })
    .sort((a, b) => b.day.localeCompare(a.day));
}

export async function readLocalBackup(name: string): Promise<string> {
  return (await backupFolder()).read(name);
}

/**
 * Writes today's backup unless there is one already (or nothing to back up yet), then removes the
 * backups of all but the newest seven days. Returns whether a backup was written.
 */
export async function keepDailyBackup(): Promise<boolean> {
  const folder = await backupFolder();
  const today = backupFileNameOf(clock().now());
  const kept = await listLocalBackups();
  let written = false;
  if (!kept.some((backup) => backup.name === today) && !(await hasNoRecords())) {
    await folder.write(today, await learnerBackupText());
    written = true;
  }
  for (const old of (await listLocalBackups()).slice(LOCAL_BACKUP_DAYS)) await folder.remove(old.name);
  return written;
}
