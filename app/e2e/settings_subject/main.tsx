// Test-only page: the app's shell with the subject choice as its first screen, as a build that asks a
// new learner for a field of study starts; the rest (platform layers, page stack, main screen) is the app's.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/app.css';
import { installAppLayers } from '../../src/app_layers';
import { prefs } from '../../src/platform/prefs';
import { PageStack, RootPage } from '../../src/pages/page_host';
import { pageRequest } from '../../src/pages/page_names';
import { pageRegistry } from '../../src/pages/page_registry';

setupIonicReact({ mode: 'md' });

void installAppLayers()
  .then(() => prefs().open())
  .then(() =>
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <PageStack registry={pageRegistry}>
          <RootPage home={pageRequest('subjectChoice')} />
        </PageStack>
      </IonApp>,
    ),
  );
