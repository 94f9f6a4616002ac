import { makeTempFolder } from './tempFolders.ts';

/** A fresh temporary folder, removed after the test file has run. */
export function makeTempDir(): string {
  return makeTempFolder('wordinfo-');
}
