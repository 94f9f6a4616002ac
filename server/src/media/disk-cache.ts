import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Generated media on disk. A file is written under a temporary name and renamed into place, so
 * a reader (or another server process) never sees half a file; requests for a file that is
 * being made wait for the one maker instead of making it again.
 */
export class DiskCache {
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly folder: string) {}

  /** `fileName` must be a plain name the caller built itself (no separators). */
  async getOrMake(fileName: string, make: () => Promise<Uint8Array>): Promise<Buffer> {
    if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith('.')) {
      throw new Error('cache file names are plain names');
    }
    const path = join(this.folder, fileName);
    const cached = await readFile(path).catch(() => undefined);
    if (cached) return cached;
    let pending = this.making.get(fileName);
    if (!pending) {
      pending = this.make(path, make).finally(() => this.making.delete(fileName));
      this.making.set(fileName, pending);
    }
    return pending;
  }

  private async make(path: string, make: () => Promise<Uint8Array>): Promise<Buffer> {
    const bytes = Buffer.from(await make());
    await mkdir(this.folder, { recursive: true });
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, path);
    return bytes;
  }
}
