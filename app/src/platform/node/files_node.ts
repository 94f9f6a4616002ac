// Node implementation for tests and tools: the documents directory is a folder the caller picks.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { FilesLayer } from '../files';

export function createNodeFiles(documents: string): FilesLayer {
  return {
    documentsDirectory: async () => documents,
    async writeFile(path, bytes) {
      mkdirSync(documents, { recursive: true });
      writeFileSync(path, bytes);
    },
    exists: async (path) => existsSync(path),
    playableUrl: async (path) => pathToFileURL(path).href,
  };
}
