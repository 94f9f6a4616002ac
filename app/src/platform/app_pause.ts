import { App } from '@capacitor/app';

// The app leaving the screen: on phones the system's pause (home screen, another app, the screen turned
// off), in the browser the tab hidden, both reported by the App plugin as its "pause" event.

/** Calls `listener` each time the app is paused; gives the function that stops listening. */
export function onAppPaused(listener: () => void): () => void {
  const handle = App.addListener('pause', listener);
  return () => void handle.then((registered) => registered.remove());
}
