/*
 * Starts the user interface: it sets up Ionic, back-key routing and the ad network address, hands
 * offline caching and page prefetching to afterFirstWord so they don't compete with the first
 * screen, then renders the app inside an error boundary.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { deployment } from './config/settings';
import { MyApp } from './my_app';
import { setStandInAdNetwork } from './platform/ads';
import { routeBackKey } from './platform/back_button';
import { registerOfflineCache } from './platform/offline_cache';
import { prefetchPages } from './pages/lazy_page';
import { PageErrorBoundary } from './pages/page_host';
import { pages } from './pages/page_service';
import { afterFirstWord } from './utils/after_first_word';

/** Builds the first screen into `root`, once the platform layers are in place. */
export function startScreens(root: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  // The arrow calls back on pages itself, so the method keeps its this.
  routeBackKey(() => pages.back());
  setStandInAdNetwork(deployment.adNetworkUrl);
  afterFirstWord(registerOfflineCache);
  afterFirstWord(prefetchPages);
  createRoot(root).render(
    <PageErrorBoundary>
      <MyApp />
    </PageErrorBoundary>,
  );
}
