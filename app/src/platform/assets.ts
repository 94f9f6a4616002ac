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

export function loadAsset(key: string): Promise<Uint8Array> {
  return installed(key);
}

export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + key;
}
