/*
 * Keeps each backup as one file in a single directory whose handle all four operations share;
 * names given by callers pass `backupFileName` before they reach it.
 */
import type { BackupFolder } from './backup_folder';
import { BACKUP_FOLDER, backupFileName } from './backup_folder_name';

// In the browser the backups live in the origin-private file system, in a directory of their own.
export function createWebBackupFolder(): BackupFolder {
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  // The promise itself is kept, so calls overlapping the first share one lookup.
  const folder = () =>
    (directory ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(BACKUP_FOLDER, { create: true })));

  return {
    async list() {
      const names: string[] = [];
      for await (const [name, handle] of (await folder()).entries()) if (handle.kind === 'file') names.push(name);
      return names;
    },
    async read(name) {
      // Without `create`, a missing name rejects instead of leaving an empty file.
      const handle = await (await folder()).getFileHandle(backupFileName(name));
      return (await handle.getFile()).text();
    },
    async write(name, text) {
      const handle = await (await folder()).getFileHandle(backupFileName(name), { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      // The text written replaces the file's contents only at this close.
      await writable.close();
    },
    async remove(name) {
      await (await folder()).removeEntry(backupFileName(name));
    },
  };
}
