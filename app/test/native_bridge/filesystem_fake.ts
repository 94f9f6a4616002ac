// @capacitor/filesystem's native sides (FilesystemPlugin.kt and FilesystemPlugin.swift over the Ionic
// filesystem libraries): paths are resolved against a named directory or taken as a file:// address;
// data without an encoding is base64. Android: DATA and LIBRARY are the files dir, CACHE the cache dir,
// DOCUMENTS the shared Documents folder, whose files need the storage permission this app does not
// declare (the call fails with OS-PLUG-FILE-0007). iOS: DATA and DOCUMENTS are the app's Documents,
// LIBRARY its Library, CACHE Library/Caches. A read with the encoding "utf8" gives the text, without one base64.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { Phone } from './phone';
import { PluginCallError, type PluginFake } from './bridge';

/**
 * Builds handlers that work on real files beneath the phone's directories and keep no state
 * besides the disk. Each handler first turns its options into one absolute path through `resolve`;
 * those that change the disk go through `writable`, which adds the permission and parent checks.
 * Reads and `getUri` skip those checks, and `getUri` answers even for a file that does not exist.
 * Refusals are thrown as PluginCallError, so the caller can tell them apart by code.
 */
export function filesystemFake(phone: Phone): PluginFake {
  function directoryPath(directory: unknown): string {
    switch (directory) {
      case 'DATA':
        return phone.dataDir;
      case 'LIBRARY':
        return phone.libraryDir;
      case 'CACHE':
        return phone.cacheDir;
      case 'DOCUMENTS':
        // With no shared folder, as on iOS, DOCUMENTS and DATA name the same directory; on Android
        // the path resolves here, but `writable` refuses it.
        return phone.sharedDocumentsDir ?? phone.dataDir;
      default:
        throw new PluginCallError(`Invalid '${String(directory)}' directory.`, 'OS-PLUG-FILE-0006');
    }
  }

  function resolve(options: Record<string, unknown>): string {
    const path = String(options.path ?? '');
    // A named directory takes precedence over the form of the path: `join` appends even a leading
    // slash, so "/a.txt" in CACHE becomes a.txt inside the cache directory.
    if (options.directory !== undefined) return join(directoryPath(options.directory), path);
    if (path.startsWith('file://')) return decodeURI(path.slice('file://'.length));
    if (path.startsWith('/')) return path;
    throw new PluginCallError(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006');
  }

  function writable(options: Record<string, unknown>): string {
    const path = resolve(options);
    const shared = phone.sharedDocumentsDir;
    // The shared folder lies under `phone.root` too, so the root test alone would let it through.
    if ((shared !== undefined && path.startsWith(shared)) || !path.startsWith(phone.root)) {
      throw new PluginCallError('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007');
    }
    // With `recursive`, "a/b/c.txt" gets its missing folders a and a/b first; without it, a
    // missing parent is an error.
    if (options.recursive === true) mkdirSync(dirname(path), { recursive: true });
    else if (!existsSync(dirname(path))) {
      throw new PluginCallError(`'${String(options.path)}' parent directory does not exist.`, 'OS-PLUG-FILE-0008');
    }
    return path;
  }

  function bytes(options: Record<string, unknown>): Buffer {
    const data = String(options.data ?? '');
    // Without "utf8", the data "aGk=" is written as the two bytes of "hi".
    return options.encoding === 'utf8' ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
  }

  return {
    getUri: (options) => ({ uri: `file://${resolve(options)}` }),
    writeFile(options) {
      const path = writable(options);
      writeFileSync(path, bytes(options));
      return { uri: `file://${path}` };
    },
    appendFile(options) {
      // The file is created if it is not there yet; only its parent must exist.
      appendFileSync(writable(options), bytes(options));
      return undefined;
    },
    readFile(options) {
      const path = resolve(options);
      if (!existsSync(path)) throw new PluginCallError(`File '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      const data = readFileSync(path);
      return { data: options.encoding === 'utf8' ? data.toString('utf8') : data.toString('base64') };
    },
    readdir(options) {
      const path = resolve(options);
      // Existence is tested first because `statSync` would throw its own error, without the
      // plugin's code, for a missing path.
      if (!existsSync(path) || !statSync(path).isDirectory()) {
        throw new PluginCallError(`'readdir' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      }
      return {
        files: readdirSync(path).map((name) => {
          const info = statSync(join(path, name));
          return {
            name,
            type: info.isDirectory() ? 'directory' : 'file',
            size: info.size,
            mtime: info.mtimeMs,
            ctime: info.ctimeMs,
            uri: `file://${join(path, name)}`,
          };
        }),
      };
    },
    deleteFile(options) {
      const path = writable(options);
      // A directory is refused with the same error as a missing file.
      if (!existsSync(path) || statSync(path).isDirectory()) {
        throw new PluginCallError(`'deleteFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      }
      rmSync(path);
      return undefined;
    },
    rmdir(options) {
      const path = writable(options);
      if (!existsSync(path) || !statSync(path).isDirectory()) {
        throw new PluginCallError(`'rmdir' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      }
      // An empty directory may go without `recursive`.
      if (options.recursive !== true && readdirSync(path).length > 0) {
        throw new PluginCallError(
          'Cannot delete directory with children; received recursive=false but directory has contents.',
          'OS-PLUG-FILE-0012',
        );
      }
      // `rmSync` refuses any directory, even an empty one, without `recursive`; the check above
      // has already protected contents the caller did not agree to lose.
      rmSync(path, { recursive: true });
      return undefined;
    },
    stat(options) {
      const path = resolve(options);
      if (!existsSync(path)) {
        throw new PluginCallError(`'stat' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      }
      const info = statSync(path);
      return {
        type: info.isDirectory() ? 'directory' : 'file',
        size: info.size,
        mtime: info.mtimeMs,
        ctime: info.ctimeMs,
        uri: `file://${path}`,
      };
    },
  };
}
