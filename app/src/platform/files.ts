import { isNativeApp } from './os';

// The app's documents directory: where downloaded recordings are kept. Paths are absolute texts
// (documents directory + "/" + name), as the rest of the app forms them.
export interface FilesLayer {
  documentsDirectory(): Promise<string>;
  /** Writes all bytes to the file at `path`, replacing an older file of the same name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address an audio player can load the file from. */
  playableUrl(path: string): Promise<string>;
}

let installed: FilesLayer | undefined;

export function installFiles(layer: FilesLayer | undefined): void {
  installed = layer;
}

async function platformFiles(): Promise<FilesLayer> {
  if (isNativeApp()) return (await import('./files_native')).createNativeFiles();
  return (await import('./files_web')).createWebFiles();
}

let defaultLayer: Promise<FilesLayer> | undefined;

export async function files(): Promise<FilesLayer> {
  if (installed) return installed;
  defaultLayer ??= platformFiles();
  return defaultLayer;
}
