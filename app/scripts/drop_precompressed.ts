// Run by the Capacitor CLI once it has copied the web build into a phone project (the package's
// "capacitor:copy:after" script): a phone reads the files from inside the app, where the build's compressed
// copies would only double the size of the word database, and where the whole word database replaces the
// web build's two parts of it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropPrecompressed } from './precompress';
import { restoreWholeDatabase } from './web_word_parts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const copiedBuild: Readonly<Record<string, string>> = {
  android: join(appDir, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join(appDir, 'ios', 'App', 'App', 'public'),
};

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
const folder = copiedBuild[platform];
if (!folder) throw new Error(`no copied web build known for the platform "${platform}"`);
dropPrecompressed(folder);
console.log(`dropped the compressed copies from ${folder}`);
restoreWholeDatabase(join(appDir, 'public', 'assets', 'wordinfo.db'), join(folder, 'assets'));
console.log(`put the whole word database into ${folder}`);
