// The web app's offline cache: a service worker, built with the app, that keeps the shell (and the word
// recordings once the learner has asked for them), so that the app opens and practises without the network
// once it has been visited. The words and the dictionary need no place in it: they are in the app's own
// database. Phone builds ship these files inside the app and have no use for it.
import { cacheRecordingsMessage } from './offline_cache_message';
import { isNativeApp } from './os';

declare const __VOKARIN_RECORDINGS_BYTES__: number | undefined;

/** The size of all the word recordings of this build (0 where the build does not say: tests). */
export const recordingsBytes: number =
  typeof __VOKARIN_RECORDINGS_BYTES__ === 'undefined' ? 0 : __VOKARIN_RECORDINGS_BYTES__;

/**
 * Registers the service worker; true once it is registered. A new version installs in the background and
 * waits until every window of the running one is closed, so it is taken on the next start, never in the
 * middle of a practice run. Registration that fails (a private window, the development server, which has
 * no worker) leaves the app online-only.
 */
export async function registerOfflineCache(): Promise<boolean> {
  if (isNativeApp() || !('serviceWorker' in navigator)) return false;
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}service_worker.js`, { scope: base });
    return true;
  } catch (error) {
    console.log('offline cache not available:', error);
    return false;
  }
}

/** Has the active service worker fetch the word recordings it does not hold yet, in the background. */
export async function cacheRecordingsOffline(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ type: cacheRecordingsMessage });
}
