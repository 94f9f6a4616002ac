// The web app's offline copy, once the first word is on screen: the service worker is registered (it keeps
// the shell), and the word recordings, which are many megabytes, are downloaded ahead of time only when
// the learner has said yes to it, asked once with their size, and only while the learner is not saving
// data (the data-saver setting, a metered connection). Without them a recording plays from the network.
import { presentAlert } from '../ionic/alert';
import { savesData } from '../platform/connection';
import { errorText } from '../platform/error_text';
import { cacheRecordingsOffline, recordingsBytes, registerOfflineCache } from '../platform/offline_cache';
import { prefs } from '../platform/prefs';
import {
  pre_offlineRecordings,
  RECORDINGS_DECLINED,
  RECORDINGS_WANTED,
  recordingsOfferAccept,
  recordingsOfferDecline,
  recordingsOfferHeader,
  recordingsOfferText,
} from './recordings_offer_text';

function keepRecordings(): void {
  cacheRecordingsOffline().catch((error: unknown) => console.log('recordings not cached:', errorText(error)));
}

async function answer(choice: number): Promise<void> {
  await prefs().setInt(pre_offlineRecordings, choice);
  if (choice === RECORDINGS_WANTED) keepRecordings();
}

async function offerRecordings(): Promise<void> {
  const store = prefs();
  await store.open();
  const choice = store.getInt(pre_offlineRecordings);
  if (choice === RECORDINGS_WANTED) keepRecordings();
  if (choice !== 0) return;
  const remember = (choice: number) => () => {
    answer(choice).catch((error: unknown) => console.log('recordings answer not kept:', errorText(error)));
  };
  await presentAlert({
    header: recordingsOfferHeader,
    message: recordingsOfferText(recordingsBytes),
    backdropDismiss: false,
    buttons: [
      { text: recordingsOfferDecline, role: 'cancel', handler: remember(RECORDINGS_DECLINED) },
      { text: recordingsOfferAccept, handler: remember(RECORDINGS_WANTED) },
    ],
  });
}

/** Starts the offline copy (run once the first word is on screen). */
export function startOfflineCopy(): void {
  registerOfflineCache()
    .then((registered) => (registered && !savesData() ? offerRecordings() : undefined))
    .catch((error: unknown) => console.log('offline copy not started:', errorText(error)));
}
