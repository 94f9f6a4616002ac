// Where the practice page's start snapshot is kept: the web view's localStorage, which can be read
// synchronously before any platform layer is installed (in the browser and in the phones' web views alike).
// The snapshot is only a head start: a storage that is full or refused costs the next start its early word,
// nothing else.

const key = 'vokarin.startSnapshot';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The stored snapshot's text; null when there is none or the storage cannot be read. */
export function readStartSnapshotText(): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStartSnapshotText(text: string): void {
  try {
    storage()?.setItem(key, text);
  } catch {
    console.log('start snapshot not stored');
  }
}

export function clearStartSnapshot(): void {
  try {
    storage()?.removeItem(key);
  } catch {
    console.log('start snapshot not cleared');
  }
}
