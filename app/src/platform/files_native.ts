import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import type { FilesLayer } from './files';

// On phones the documents directory is the app's own data folder (Directory.Data: Android's files
// directory, iOS's Documents), which needs no storage permission; Android's shared Documents folder is
// closed to apps from Android 10 on. Paths are file addresses inside it.
export function createNativeFiles(): FilesLayer {
  return {
    async documentsDirectory() {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
      return uri.endsWith('/') ? uri.slice(0, -1) : uri;
    },
    async writeFile(path, bytes) {
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    playableUrl: async (path) => Capacitor.convertFileSrc(path),
  };
}
