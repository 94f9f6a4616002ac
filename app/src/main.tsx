import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { secretPreferenceKeys } from './config/config';
import { deployment } from './config/settings';
import { MyApp } from './my_app';
import { setStandInAdNetwork } from './platform/ads';
import { routeBackKey } from './platform/back_button';
import { installPhoneWechat, installPlatformLayers } from './platform/install_web';
import { PageErrorBoundary } from './pages/page_host';
import { pages } from './pages/page_service';
import { errorText } from './utils/load_state';

setupIonicReact({ mode: 'md' });
routeBackKey(() => pages.back());
setStandInAdNetwork(deployment.adNetworkUrl);

Promise.all([installPlatformLayers(secretPreferenceKeys), installPhoneWechat(deployment.wxUniversalLink)]).then(
  () =>
    createRoot(document.getElementById('root')!).render(
      <PageErrorBoundary>
        <MyApp />
      </PageErrorBoundary>,
    ),
  (error: unknown) => {
    document.getElementById('root')!.textContent = `Error: ${errorText(error)}`;
  },
);
