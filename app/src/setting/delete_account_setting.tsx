import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { useAlert } from '../ionic/alert';
import { deleteAccount, deleteAccountEntry, deleteAccountWarning } from './delete_account';

/**
 * The entry "注销账号": a confirmation that says what is lost, then the deletion; `onOutcome` gets the text
 * to show and whether the account is gone.
 */
export function DeleteAccount_setting({ onOutcome }: { onOutcome: (message: string, deleted: boolean) => void }) {
  const showAlert = useAlert();
  const confirm = () =>
    showAlert({
      header: deleteAccountEntry,
      message: deleteAccountWarning,
      cssClass: 'delete-account-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认注销',
          role: 'destructive',
          handler: () => {
            void deleteAccount().then(({ message, deleted }) => onOutcome(message, deleted));
          },
        },
      ],
    });
  return (
    <IonItem className="delete-account" button detail onClick={() => void confirm()}>
      <IonLabel>{deleteAccountEntry}</IonLabel>
    </IonItem>
  );
}
