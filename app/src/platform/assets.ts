// Files shipped with the app under public/ ("assets/…" keys), loaded as bytes.
export type AssetLoader = (key: string) => Promise<Uint8Array>;

async function fetchAsset(key: string): Promise<Uint8Array> {
  // Joined without a separator: "/app/" and "assets/a.png" give "/app/assets/a.png".
  const response = await fetch(import.meta.env.BASE_URL + key);
  // `fetch` resolves even on a 404, so the status must be checked here.
  if (!response.ok) throw new Error(`Unable to load asset: "${key}"`);
  return new Uint8Array(await response.arrayBuffer());
}

let installed: AssetLoader = fetchAsset;

/**
 * Affects `loadAsset` only; `assetUrl` keeps building addresses from the base URL.
 */
export function installAssetLoader(loader: AssetLoader): void {
  installed = loader;
}

/** Loads started by `loadAssetEarly`, each waiting for the one `loadAsset` of its key that takes it. */
const early = new Map<string, Promise<Uint8Array>>();

/**
 * Starts loading `key` now, for the next `loadAsset` of it: a small asset the start reads only once the
 * database is open is then already there, instead of costing a round trip on the way to the first word.
 */
export function loadAssetEarly(key: string): void {
  if (early.has(key)) return;
  const loading = installed(key);
  // Its failure is the taker's to see; until taken it must not count as unhandled.
  loading.catch(() => undefined);
  early.set(key, loading);
}

export function loadAsset(key: string): Promise<Uint8Array> {
  const started = early.get(key);
  if (!started) return installed(key);
  early.delete(key);
  return started;
}

export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + key;
}
