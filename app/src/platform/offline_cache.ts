// The web app's offline cache: a service worker, built with the app, that keeps the shell, the word
// database and the word recordings, so that the app opens and practises without the network once it has
// been visited. Phone builds ship these files inside the app and have no use for it.
import { isNativeApp } from './os';

/**
 * Registers the service worker. A new version installs in the background and waits until every window of
 * the running one is closed, so it is taken on the next start, never in the middle of a practice run.
 * Registration that fails (a private window, the development server, which has no worker) leaves the app
 * online-only.
 */
export function registerOfflineCache(): void {
  if (isNativeApp() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}service_worker.js`, { scope: base })
    .catch((error: unknown) => console.log('offline cache not available:', error));
}
