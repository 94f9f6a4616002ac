import { IonItem, IonLabel } from '@ionic/react';
import { pushPage } from './navigator';
import { PageScaffold } from './page_scaffold';

/** The user agreement page; its web view arrives with the hall's information pages. */
export function UserAgreementHtml() {
  return <PageScaffold title="用户隐私协议" />;
}

/** The white entry on the login pages that opens the user agreement. */
export function UserAgreement_item() {
  return (
    <IonItem
      className="user-agreement-item"
      lines="none"
      button
      detail={false}
      onClick={() => void pushPage(() => <UserAgreementHtml />)}
    >
      <IonLabel>用户隐私协议</IonLabel>
    </IonItem>
  );
}
