import { App } from '@capacitor/app';
import { isNativeApp } from './os';

/** A phone's back key closes the top page (through the history), or leaves the app on the first screen. */
export function routeBackKey(hasOpenPage: () => boolean): void {
  if (!isNativeApp()) return;
  void App.addListener('backButton', () => {
    if (hasOpenPage()) window.history.back();
    else void App.exitApp();
  });
}
