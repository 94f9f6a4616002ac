import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { BackupFolder } from './backup_folder';
import { BACKUP_FOLDER, backupFileName } from './backup_folder_name';

// On phones the backups live in the app's own data directory (Android's files directory, iOS's
// Documents), which needs no storage permission and is removed with the app.
export function createNativeBackupFolder(): BackupFolder {
  const at = (name: string) => ({ path: `${BACKUP_FOLDER}/${backupFileName(name)}`, directory: Directory.Data });
  return {
    async list() {
      // The folder is made by the first backup; before it there is nothing to list.
      const made = await Filesystem.stat({ path: BACKUP_FOLDER, directory: Directory.Data }).then(
        () => true,
        () => false,
      );
      if (!made) return [];
      const { files } = await Filesystem.readdir({ path: BACKUP_FOLDER, directory: Directory.Data });
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    },
    async read(name) {
      const { data } = await Filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 });
      if (typeof data !== 'string') throw new TypeError(`the backup "${name}" was not read as text`);
      return data;
    },
    async write(name, text) {
      await Filesystem.writeFile({ ...at(name), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(name) {
      await Filesystem.deleteFile(at(name));
    },
  };
}
