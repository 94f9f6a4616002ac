/*
 * Checks that an early load is handed over to exactly one later load of the same key. A numbered
 * loader stands in for the real one: the byte it returns tells which request produced the result,
 * and `asked` tells how many were made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installAssetLoader, loadAsset, loadAssetEarly, type AssetLoader } from '../src/platform/assets';

/** A loader that answers each key's load with its number, and keeps the keys it was asked for. */
function countingLoader(failing = new Set<string>()): { loader: AssetLoader; asked: string[] } {
  const asked: string[] = [];
  const loader: AssetLoader = async (key) => {
    asked.push(key);
    // The key is noted before the failure, so failed requests count too.
    if (failing.has(key)) throw new Error(`no ${key}`);
    return new Uint8Array([asked.length]);
  };
  return { loader, asked };
}

const text = 'assets/wordinfo.version';

afterEach(() => {
  // Takes any load a test left started, so the next test starts with none.
  installAssetLoader(countingLoader().loader);
  // A load left over from a failing loader may reject, which must not fail the cleanup.
  return loadAsset(text).catch(() => undefined);
});

describe('loading an asset early', () => {
  it('serves the next load of the key from the early one, and only that load', async () => {
    const { loader, asked } = countingLoader();
    installAssetLoader(loader);
    loadAssetEarly(text);
    loadAssetEarly(text);
    expect(asked).toEqual([text]);
    // Two early calls made one request, so this load gets number 1; the next one asks again and
    // gets 2.
    expect([...(await loadAsset(text))]).toEqual([1]);
    expect(asked).toEqual([text]);
    expect([...(await loadAsset(text))]).toEqual([2]);
    expect(asked).toEqual([text, text]);
  });

  it('leaves other keys to their own loads', async () => {
    const { loader, asked } = countingLoader();
    installAssetLoader(loader);
    loadAssetEarly(text);
    await loadAsset('assets/wordinfo.db');
    expect(asked).toEqual([text, 'assets/wordinfo.db']);
  });

  it('hands an early failure to the load that takes it, and the next load tries again', async () => {
    const failing = new Set([text]);
    const { loader, asked } = countingLoader(failing);
    installAssetLoader(loader);
    loadAssetEarly(text);
    await expect(loadAsset(text)).rejects.toThrow(`no ${text}`);
    failing.clear();
    // The failed early request was number 1.
    expect([...(await loadAsset(text))]).toEqual([2]);
    expect(asked).toEqual([text, text]);
  });
});
