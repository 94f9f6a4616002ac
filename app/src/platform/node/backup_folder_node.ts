// Node implementation for tests: the backup folder is a directory the caller picks.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackupFolder } from '../backup_folder';
import { backupFileName } from '../backup_folder_name';

export function createNodeBackupFolder(directory: string): BackupFolder {
  return {
    list: async () => {
      // Created first so that listing a directory that does not exist yet gives an empty list,
      // where `readdirSync` alone would throw.
      mkdirSync(directory, { recursive: true });
      return readdirSync(directory, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    },
    read: async (name) => readFileSync(join(directory, backupFileName(name)), 'utf8'),
    write: async (name, text) => {
      mkdirSync(directory, { recursive: true });
      // Replaces a file of the same name; `read` and `remove` pass names through `backupFileName`
      // too, so all three reach the same file.
      writeFileSync(join(directory, backupFileName(name)), text);
    },
    // Without `force`, a missing file rejects the promise.
    remove: async (name) => rmSync(join(directory, backupFileName(name))),
  };
}
