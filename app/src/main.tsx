import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { secretPreferenceKeys } from './config/config';
import { deployment } from './config/settings';
import { copywordinfo } from './db/common';
import { MyApp } from './my_app';
import { routeBackKey } from './platform/back_button';
import { installPhoneWechat, installPlatformLayers } from './platform/install_web';
import { registerOfflineCache } from './platform/offline_cache';
import { prefetchPages } from './pages/lazy_page';
import { pages } from './pages/page_service';
import { afterFirstWord } from './utils/after_first_word';
import { errorText } from './utils/load_state';

setupIonicReact({ mode: 'md' });
routeBackKey(() => pages.back());
afterFirstWord(registerOfflineCache);
afterFirstWord(prefetchPages);

Promise.all([installPlatformLayers(secretPreferenceKeys), installPhoneWechat(deployment.wxUniversalLink)]).then(
  () => {
    // The word database is put in place while the shell starts, instead of once the practice tab asks for
    // its first word. A failure is the practice page's to show: its own preparation meets it again.
    copywordinfo().catch(() => undefined);
    createRoot(document.getElementById('root')!).render(<MyApp />);
  },
  (error: unknown) => {
    document.getElementById('root')!.textContent = `Error: ${errorText(error)}`;
  },
);
