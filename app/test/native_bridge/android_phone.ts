// The storage of one Android app install, in a temporary folder: the app's own directories
// (Context.getFilesDir(), getCacheDir(), the databases directory beside them) and the shared Documents
// folder, which an app without storage permission may not write (Android 10 to 12).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AndroidPhone {
  root: string;
  filesDir: string;
  cacheDir: string;
  databasesDir: string;
  publicDocumentsDir: string;
  remove(): void;
}

export function createAndroidPhone(): AndroidPhone {
  const root = mkdtempSync(join(tmpdir(), 'vokarin-android-'));
  const appData = join(root, 'data', 'user', '0', 'com.vokarin.words');
  const phone: AndroidPhone = {
    root,
    filesDir: join(appData, 'files'),
    cacheDir: join(appData, 'cache'),
    databasesDir: join(appData, 'databases'),
    publicDocumentsDir: join(root, 'storage', 'emulated', '0', 'Documents'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
  for (const dir of [phone.filesDir, phone.cacheDir, phone.publicDocumentsDir]) mkdirSync(dir, { recursive: true });
  return phone;
}
