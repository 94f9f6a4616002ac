import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { routeBackKey } from './platform/back_button';
import { registerOfflineCache } from './platform/offline_cache';
import { prefetchPages } from './pages/lazy_page';
import { pages } from './pages/page_service';
import { afterFirstWord } from './utils/after_first_word';

/** Builds the first screen into `root`, once the platform layers are in place. */
export function startScreens(root: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  routeBackKey(() => pages.back());
  afterFirstWord(registerOfflineCache);
  afterFirstWord(prefetchPages);
  createRoot(root).render(<MyApp />);
}
