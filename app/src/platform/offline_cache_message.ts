// What the app says to its service worker; a module of its own, so the worker's bundle takes nothing else.

/** The message that has the service worker put every word recording into its cache. */
export const cacheRecordingsMessage = 'vokarin:cache-recordings';
