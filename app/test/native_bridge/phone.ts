// The storage of one app install, in a temporary folder removed after the test file. Android: the app's
// own directories (Context.getFilesDir(), getCacheDir(), the databases directory beside them) and the
// shared Documents folder, which an app without storage permission may not write (Android 10 to 12).
// iOS: the app container's Documents (the plugins' DATA and DOCUMENTS, and the SQLite plugin's default
// database location), Library and Library/Caches.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { FILE_SERVER_PREFIX, type PhonePlatform } from './bridge';

export interface Phone {
  platform: PhonePlatform;
  root: string;
  /** Where Directory.Data points. */
  dataDir: string;
  libraryDir: string;
  cacheDir: string;
  databasesDir: string;
  /** Android's shared Documents folder; on iOS Directory.Documents is the app's own `dataDir`. */
  sharedDocumentsDir?: string;
  /** The web view's address prefix for local files (Capacitor.convertFileSrc). */
  fileServerPrefix: string;
}

export function createPhone(platform: PhonePlatform): Phone {
  const root = makeTempFolder(`vokarin-${platform}-`);
  let phone: Phone;
  if (platform === 'android') {
    const appData = join(root, 'data', 'user', '0', 'com.vokarin.words');
    phone = {
      platform,
      root,
      dataDir: join(appData, 'files'),
      libraryDir: join(appData, 'files'),
      cacheDir: join(appData, 'cache'),
      databasesDir: join(appData, 'databases'),
      sharedDocumentsDir: join(root, 'storage', 'emulated', '0', 'Documents'),
      fileServerPrefix: FILE_SERVER_PREFIX.android,
    };
  } else {
    const container = join(root, 'Containers', 'Data', 'Application', 'A1B2C3D4');
    phone = {
      platform,
      root,
      dataDir: join(container, 'Documents'),
      libraryDir: join(container, 'Library'),
      cacheDir: join(container, 'Library', 'Caches'),
      databasesDir: join(container, 'Documents'),
      fileServerPrefix: FILE_SERVER_PREFIX.ios,
    };
  }
  for (const dir of [phone.dataDir, phone.cacheDir, phone.libraryDir, phone.sharedDocumentsDir]) {
    if (dir) mkdirSync(dir, { recursive: true });
  }
  return phone;
}
