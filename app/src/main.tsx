import './app_styles';
import { installAppLayers } from './app_layers';
import { deployment } from './config/deployment';
import { copywordinfo } from './db/common';
import { contentVersionAssetKey } from './db/content_update';
import { hasStartWord } from './exec/start_word';
import { loadAssetEarly } from './platform/assets';
import { installPhoneWechat } from './platform/install_web';
import { hasPrivacyConsent } from './utils/privacy_consent';
import { errorText } from './utils/load_state';

// The platform layers (with the database worker) start while the code of the screens is still being
// fetched and compiled: the two take about as long, so side by side the first word comes sooner. Neither
// sends anything to a server.
const root = document.getElementById('root')!;
const screens = import('./app_start');
// The start's check of the shipped content version reads this small file once the database is open.
loadAssetEarly(contentVersionAssetKey);
// A start with a snapshot of its first word paints it before anything of the database is fetched: the
// database's engine, its worker and the study list then start with the practice page's own preparation,
// after that paint, instead of sharing the network and the CPU with the first word.
const wordBeforeDatabase = hasStartWord();

installAppLayers(wordBeforeDatabase)
  .then(async () => {
    // Without such a snapshot the word database is put in place while the shell starts, instead of once the
    // practice tab asks for its first word. A failure is the practice page's to show: its own preparation
    // meets it again.
    if (!wordBeforeDatabase) copywordinfo().catch(() => undefined);
    // No word is painted while the learner reads the privacy agreement: the database is put in place meanwhile.
    else if (!(await hasPrivacyConsent())) copywordinfo().catch(() => undefined);
    const start = await screens;
    // Nothing leaves the phone before the learner has agreed to the privacy agreement: not the WeChat
    // registration, the start-up log, the splash ad or any request the screens make.
    await start.privacyConsent(root);
    await installPhoneWechat(deployment.wxUniversalLink);
    return start;
  })
  .then(
    ({ startScreens }) => startScreens(root),
    (error: unknown) => {
      root.textContent = `Error: ${errorText(error)}`;
    },
  );
