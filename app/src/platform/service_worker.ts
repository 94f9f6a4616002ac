/// <reference lib="webworker" />
// The web app's service worker: the shell comes from the precache; the word database is not in it (the app
// keeps its words and dictionary in its own database). The word recordings have a cache of their own:
// each one played is kept, and all of them are fetched, many at a time (there are thousands of small
// files), only when the app asks for it, which it does once the learner has agreed to the download. A new
// version installs beside the running one and waits until every window of that one is closed.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { cacheRecordingsMessage } from './offline_cache_message';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const recordingsFolder = 'assets/voxen/';
const recordingsCachePrefix = 'vokarin-recordings-';
/** Recordings fetched at once. */
const parallelFetches = 16;

const entryUrl = (entry: PrecacheEntry | string) => (typeof entry === 'string' ? entry : entry.url);
const isRecording = (entry: PrecacheEntry | string) => entryUrl(entry).startsWith(recordingsFolder);

const manifest = self.__WB_MANIFEST;
const recordings = manifest.filter(isRecording);

/** A short digest of the recordings' names and revisions: the cache is replaced when any changes. */
function recordingsDigest(): string {
  let hash = 0x811c9dc5;
  for (const entry of recordings) {
    const text = typeof entry === 'string' ? entry : `${entry.url}#${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

const recordingsCache = `${recordingsCachePrefix}${recordingsDigest()}`;

/** Puts every recording not yet in the cache into it; fails if one cannot be had (the next request goes on from there). */
async function cacheRecordings(): Promise<void> {
  const cache = await caches.open(recordingsCache);
  const urls = recordings.map((entry) => new URL(entryUrl(entry), self.registration.scope).href);
  let next = 0;
  const fetchNext = async (): Promise<void> => {
    while (next < urls.length) {
      const url = urls[next++];
      if (await cache.match(url)) continue;
      const response = await fetch(url, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${url}: status ${response.status}`);
      await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
}

async function dropOtherRecordingCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(recordingsCachePrefix) && name !== recordingsCache)
      .map((name) => caches.delete(name)),
  );
}

self.addEventListener('activate', (event) => event.waitUntil(dropOtherRecordingCaches()));
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== cacheRecordingsMessage) return;
  event.waitUntil(
    cacheRecordings().then(
      () => console.log('offline cache: every word recording is kept'),
      (error: unknown) => console.log('offline cache: recordings not all kept:', error),
    ),
  );
});

precacheAndRoute(manifest.filter((entry) => !isRecording(entry)));
cleanupOutdatedCaches();
registerRoute(
  ({ url }) => url.href.startsWith(new URL(recordingsFolder, self.registration.scope).href),
  new CacheFirst({ cacheName: recordingsCache }),
);
// The app has one address; other pages of the origin (the server's own) are left to the network.
const appPath = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${appPath}(index\\.html)?(\\?.*)?$`)],
  }),
);
