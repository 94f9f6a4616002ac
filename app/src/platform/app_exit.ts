import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the app may close itself: on Android phones. iOS apps do not quit themselves; a web page cannot. */
export function canExitApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}

/** Closes the app (Android). */
export function exitApp(): void {
  void App.exitApp();
}
