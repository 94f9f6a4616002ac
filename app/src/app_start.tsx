import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { deployment } from './config/deployment';
import { prefetchDictionary } from './db/dictionary_arrival';
import { MyApp } from './my_app';
import { setStandInAdNetwork } from './platform/ads';
import { isNativeApp } from './platform/os';
import { routeBackKey } from './platform/back_button';
import { prefetchPages } from './pages/lazy_page';
import { PageErrorBoundary } from './pages/page_host';
import { pages } from './pages/page_service';
import { afterFirstWord } from './ui/after_first_word';
import { startOfflineCopy } from './userref/recordings_offer';

/**
 * Renders `content` into `root` as the app's screens are: Ionic set up, the back key going to the page
 * service, and an error boundary around it all. Pages built from the app's screens start this way too.
 */
export function renderShell(root: HTMLElement, content: ReactNode): void {
  // In the phone apps the keyboard covers the page instead of resizing it; Ionic's input assist then pads
  // the content and scrolls the focused field into view, on Android as on iOS.
  setupIonicReact({ mode: 'md', ...(isNativeApp() ? { inputShims: true } : {}) });
  routeBackKey(() => pages.back());
  createRoot(root).render(<PageErrorBoundary>{content}</PageErrorBoundary>);
}

export { privacyConsent } from './shell/privacy_consent_dialog';

/** Builds the first screen into `root`, once the platform layers are in place. */
export function startScreens(root: HTMLElement): void {
  setStandInAdNetwork(deployment.adNetworkUrl);
  afterFirstWord(startOfflineCopy);
  afterFirstWord(prefetchPages);
  afterFirstWord(prefetchDictionary);
  renderShell(root, <MyApp />);
}
