// Test-only page: the app's shell with the subject choice as its first screen, as a build that asks a
// new learner for a field of study starts; the rest (platform layers, page stack, main screen) is the app's.
import '../../src/app_styles';
import { installAppLayers } from '../../src/app_layers';
import { renderShell } from '../../src/app_start';
import { AppPages } from '../../src/my_app';
import { prefs } from '../../src/platform/prefs';
import { RootPage } from '../../src/pages/page_host';
import { pageRequest } from '../../src/pages/page_names';

void installAppLayers()
  .then(() => prefs().open())
  .then(() =>
    renderShell(
      document.getElementById('root')!,
      <AppPages>
        <RootPage home={pageRequest('subjectChoice')} />
      </AppPages>,
    ),
  );
