import { App } from '@capacitor/app';
import { isNativeApp } from './os';

// Capacitor's Android bridge answers the back key by calling the App plugin's listeners and by firing a
// "backbutton" event on the document. The phone build listens to the plugin; the web build has no plugin
// event, so it listens to the document event, which a host page (or a test) can fire the same way.
const documentEvent = 'backbutton';

/** A phone's back key closes the top page, or leaves the app when `closeTopPage` finds none to close. */
export function routeBackKey(closeTopPage: () => boolean): void {
  if (isNativeApp()) {
    void App.addListener('backButton', () => {
      if (!closeTopPage()) void App.exitApp();
    });
    return;
  }
  document.addEventListener(documentEvent, () => closeTopPage());
}
