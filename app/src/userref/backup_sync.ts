// The learner's backup on the server and on the phone, kept up to date without the learner asking: when
// a practice session ends, today's local backup is written and, at most once an hour and only while
// logged in, the backup is uploaded. After a login on an installation without records the app offers the
// server's backup. A server without the backup routes (or none at all) changes nothing and shows nothing.
import { pre_cookieString } from '../config/config';
import { summarizeBackup, foundRecordsText } from '../db/backup_summary';
import { checkLearnerBackup, hasNoRecords, learnerBackupText, restoreBackupPayload } from '../db/learner_backup';
import { keepDailyBackup } from '../db/local_backups';
import { presentAlert } from '../ionic/alert';
import { restartApp } from '../platform/app_restart';
import { clock } from '../platform/clock';
import { errorText } from '../platform/error_text';
import { prefs } from '../platform/prefs';
import { fetchLatestBackupText, uploadBackupText } from '../userref/backup_requests';
import { afterFirstWord } from '../ui/after_first_word';

/** When this installation last tried to upload its backup, milliseconds since the epoch. */
export const pre_backupUploadedAt = 'backup_uploaded_at';
export const UPLOAD_INTERVAL_MS = 3_600_000;

const isLoggedIn = () => prefs().getString(pre_cookieString) !== '';

/** Uploads the backup when logged in, with records, and the last try is an hour or more ago. */
export async function uploadBackupIfDue(): Promise<boolean> {
  const now = clock().now();
  const store = prefs();
  if (!isLoggedIn() || now - store.getInt(pre_backupUploadedAt) < UPLOAD_INTERVAL_MS) return false;
  if (await hasNoRecords()) return false;
  // A try counts whatever its outcome, so a server that cannot take backups is asked once an hour at most.
  void store.setInt(pre_backupUploadedAt, now);
  return uploadBackupText(await learnerBackupText());
}

/**
 * The end of a practice session: today's local backup, then the upload when it is due. Neither fails the
 * caller: their failures are logged.
 */
export function practiceSessionEnded(): Promise<void> {
  return keepDailyBackup()
    .catch((error: unknown) => console.log('local backup failed:', errorText(error)))
    .then(uploadBackupIfDue)
    .then(
      () => undefined,
      (error: unknown) => console.log('backup upload failed:', errorText(error)),
    );
}

/** The server's backup of the logged-in learner, checked; undefined when there is none it can restore. */
async function serverBackup() {
  const text = await fetchLatestBackupText();
  if (text === undefined) return undefined;
  const check = await checkLearnerBackup(text);
  if (!check.ok) {
    console.log('server backup not usable:', check.reason);
    return undefined;
  }
  return check.payload;
}

async function offerServerBackup(): Promise<void> {
  if (!(await hasNoRecords())) return;
  const payload = await serverBackup();
  if (!payload || !(await hasNoRecords())) return;
  await presentAlert({
    message: foundRecordsText(summarizeBackup(payload)),
    backdropDismiss: false,
    buttons: [
      { text: '不用了', role: 'cancel' },
      {
        text: '恢复',
        handler: () => {
          restoreBackupPayload(payload).then(restartApp, (error: unknown) =>
            presentAlert({ message: `恢复失败：${errorText(error)}`, buttons: ['确认'] }),
          );
        },
      },
    ],
  });
}

/**
 * After a login: once the database is in place (the first practice word is on screen), an installation
 * without records is offered the learner's backup from the server.
 */
export function offerServerBackupAfterLogin(): void {
  afterFirstWord(() => {
    offerServerBackup().catch((error: unknown) => console.log('no server backup offered:', errorText(error)));
  });
}
