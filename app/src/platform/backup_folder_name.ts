// Names inside the backup folder, shared by its implementations.

export const BACKUP_FOLDER = 'backups';

/** Refuses a name that would reach outside the folder. */
export function backupFileName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a file name of the backup folder: "${name}"`);
  }
  return name;
}
