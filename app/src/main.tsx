import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { MyApp } from './my_app';
import { routeBackKey } from './platform/back_button';
import { installPlatformLayers } from './platform/install_web';
import { registerOfflineCache } from './platform/offline_cache';
import { afterFirstWord } from './utils/after_first_word';
import { pageDepth } from './utils/navigator';

setupIonicReact({ mode: 'md' });
routeBackKey(() => pageDepth() > 0);
afterFirstWord(registerOfflineCache);

installPlatformLayers().then(
  () => createRoot(document.getElementById('root')!).render(<MyApp />),
  (error: unknown) => {
    document.getElementById('root')!.textContent = `Error: ${error instanceof Error ? error.message : String(error)}`;
  },
);
