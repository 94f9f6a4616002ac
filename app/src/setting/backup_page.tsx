/*
 * Lets the learner export the study records to a file, or replace them from a picked file or a
 * kept daily backup. Both restore paths meet in restoreFrom, which checks the text, asks for
 * consent and only then replaces the records and restarts the app. Exporting, picking a file and
 * reading a daily backup run through guarded, which shares one busy flag and shows a failure in
 * the page's dialog.
 */
import { useState } from 'react';
import { backupSummaryText, summarizeBackup } from '../db/backup_summary';
import { checkLearnerBackup, learnerBackupText, restoreBackupPayload } from '../db/learner_backup';
import { backupFileNameOf, listLocalBackups, readLocalBackup, type LocalBackup } from '../db/local_backups';
import { useAlert } from '../ionic/alert';
import { IonButton } from '../ionic/button';
import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { restartApp } from '../platform/app_restart';
import { clock } from '../platform/clock';
import { exportTextFile, pickTextFile } from '../platform/file_export';
import { errorText } from '../utils/load_state';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { PageScaffold } from '../ui/page_scaffold';
import { _Heading } from '../ui/radio_item';
import { MessageDialog, useMessageDialog } from './message_dialog';

const BACKUP_FILE_TYPES = '.json,application/json,text/plain';

/** The refusal of a file, saying why and that nothing was touched. */
export function refusedText(reason: string): string {
  return `无法从这个文件恢复：${reason}。现有的学习记录没有改变。`;
}

function LocalBackupRow({ backup, onRestore }: { backup: LocalBackup; onRestore: (backup: LocalBackup) => void }) {
  return (
    <IonItem className="local-backup" lines="full">
      <IonLabel>{backup.day} 自动备份</IonLabel>
      <IonButton slot="end" fill="outline" onClick={() => onRestore(backup)}>
        恢复
      </IonButton>
    </IonItem>
  );
}

/** 备份与恢复: export the records to a file, restore them from one, and the automatic daily backups. */
export function BackupPage() {
  const dialog = useMessageDialog();
  const showAlert = useAlert();
  const [busy, setBusy] = useState(false);
  const [backups] = useLoad(listLocalBackups);

  // A call made while other work is under way is dropped, not queued. The buttons on the daily
  // backup rows are not disabled by busy, so this test is what holds them back. The finally clears
  // the flag after success and failure alike; without it a failed export would leave the page's
  // buttons disabled.
  const guarded = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    work()
      .catch((error: unknown) => dialog.show(`操作失败：${errorText(error)}`))
      .finally(() => setBusy(false));
  };

  const onExport = () =>
    guarded(async () => {
      const name = backupFileNameOf(clock().now());
      await exportTextFile(name, await learnerBackupText(), '导出备份');
      dialog.show(`已导出备份 ${name}`);
    });

  /** Checks the text whole, shows what it holds and replaces the records only when the learner agrees. */
  const restoreFrom = async (text: string) => {
    // A text that fails the check stops here, so the learner is never asked about it and the
    // payload used below is one the check accepted.
    const check = await checkLearnerBackup(text);
    if (!check.ok) {
      dialog.show(refusedText(check.reason));
      return;
    }
    // Runs from the alert's button and returns nothing, so guarded cannot see it fail and it must
    // report its own error. The error handler is then's second argument on purpose: it covers only
    // restoreBackupPayload, so an error from restartApp, when the records are already replaced, is
    // not reported as "unchanged".
    const restore = () => {
      restoreBackupPayload(check.payload).then(restartApp, (error: unknown) =>
        dialog.show(`恢复失败：${errorText(error)}。现有的学习记录没有改变。`),
      );
    };
    // A tap beside the alert does not close it, and the cancel button has no handler, so declining
    // leaves the records as they are.
    await showAlert({
      header: '从备份恢复',
      message: `${backupSummaryText(summarizeBackup(check.payload))}。恢复后，现在的学习记录将被替换。要恢复吗？`,
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '恢复', handler: restore },
      ],
    });
  };

  const onPickFile = () =>
    guarded(async () => {
      // When nothing was picked the work ends quietly, without a dialog.
      const picked = await pickTextFile(BACKUP_FILE_TYPES);
      if (picked) await restoreFrom(picked.text);
    });
  const onLocalBackup = (backup: LocalBackup) => guarded(async () => restoreFrom(await readLocalBackup(backup.name)));

  return (
    <PageScaffold title="备份与恢复">
      <IonList lines="none">
        <IonButton className="backup-export" expand="block" disabled={busy} onClick={onExport}>
          导出备份
        </IonButton>
        <IonButton className="backup-restore" expand="block" disabled={busy} onClick={onPickFile}>
          从备份恢复
        </IonButton>
        <_Heading text="自动备份（最近 7 天，每天一份）" />
        <LoadStateView state={backups}>
          {(kept) =>
            kept.length === 0 ? (
              <IonItem lines="none">
                <IonLabel>还没有自动备份：练习后每天保存一份</IonLabel>
              </IonItem>
            ) : (
              kept.map((backup) => <LocalBackupRow key={backup.name} backup={backup} onRestore={onLocalBackup} />)
            )
          }
        </LoadStateView>
      </IonList>
      <MessageDialog message={dialog.message} onClose={dialog.close} />
    </PageScaffold>
  );
}
