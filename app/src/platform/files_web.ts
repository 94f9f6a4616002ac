import type { FilesLayer } from './files';

// The browser's documents directory is the origin-private directory "documents". It holds plain files
// only; a path names one file directly inside it.
const DOCUMENTS = '/documents';

function nameIn(path: string): string {
  const prefix = `${DOCUMENTS}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a file of the documents directory: "${path}"`);
  }
  return name;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export function createWebFiles(): FilesLayer {
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  const documents = () =>
    (directory ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle('documents', { create: true })));
  // One address per file, released when the file is played again, so replaced copies do not pile up.
  const addresses = new Map<string, string>();

  return {
    documentsDirectory: async () => DOCUMENTS,
    async writeFile(path, bytes) {
      const handle = await (await documents()).getFileHandle(nameIn(path), { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes.slice());
      await writable.close();
    },
    async exists(path) {
      try {
        await (await documents()).getFileHandle(nameIn(path));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async playableUrl(path) {
      const file = await (await (await documents()).getFileHandle(nameIn(path))).getFile();
      const previous = addresses.get(path);
      if (previous) URL.revokeObjectURL(previous);
      const address = URL.createObjectURL(file);
      addresses.set(path, address);
      return address;
    },
  };
}
