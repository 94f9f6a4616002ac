import { copyFile, link, rename, rm, stat, writeFile } from 'node:fs/promises';

export async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Readers never see half a file, even when the build is stopped mid-write. */
export async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

/** Makes `target` a hard link to `source`, or a copy where links are not possible. */
export async function placeFile(source: string, target: string): Promise<void> {
  const [from, to] = await Promise.all([stat(source), stat(target).catch(() => undefined)]);
  if (to !== undefined && to.ino === from.ino && to.dev === from.dev) return;
  await rm(target, { force: true });
  await link(source, target).catch(() => copyFile(source, target));
}
