import { isNativeApp } from './os';

// The folder in the app's own storage where the automatic daily backups of the learner's records are
// kept: on phones a folder of the app's data directory, in the browser one of the origin's private files.
// It holds plain files named by the app; a name is one file directly inside the folder.
export interface BackupFolder {
  /** The names of the files in the folder, in no particular order. */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
  /** Writes the whole text, replacing a file of the same name. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

let installed: BackupFolder | undefined;

export function installBackupFolder(folder: BackupFolder | undefined): void {
  installed = folder;
}

async function platformFolder(): Promise<BackupFolder> {
  if (isNativeApp()) return (await import('./backup_folder_native')).createNativeBackupFolder();
  return (await import('./backup_folder_web')).createWebBackupFolder();
}

let defaultFolder: Promise<BackupFolder> | undefined;

export async function backupFolder(): Promise<BackupFolder> {
  if (installed) return installed;
  defaultFolder ??= platformFolder();
  return defaultFolder;
}
