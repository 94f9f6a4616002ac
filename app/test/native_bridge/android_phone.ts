// The storage of one Android app install, in a temporary folder: the app's own directories
// (Context.getFilesDir(), getCacheDir(), the databases directory beside them) and the shared Documents
// folder, which an app without storage permission may not write (Android 10 to 12). The folder is
// removed after the test file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';

export interface AndroidPhone {
  root: string;
  filesDir: string;
  cacheDir: string;
  databasesDir: string;
  publicDocumentsDir: string;
}

export function createAndroidPhone(): AndroidPhone {
  const root = makeTempFolder('vokarin-android-');
  const appData = join(root, 'data', 'user', '0', 'com.vokarin.words');
  const phone: AndroidPhone = {
    root,
    filesDir: join(appData, 'files'),
    cacheDir: join(appData, 'cache'),
    databasesDir: join(appData, 'databases'),
    publicDocumentsDir: join(root, 'storage', 'emulated', '0', 'Documents'),
  };
  for (const dir of [phone.filesDir, phone.cacheDir, phone.publicDocumentsDir]) mkdirSync(dir, { recursive: true });
  return phone;
}
