import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { WebPageView } from '../hall/web_page_view';
import { path_user_agreement } from '../hall/web_pages';
import { open } from '../pages/page_service';
import { PageScaffold } from '../ui/page_scaffold';

/** The user agreement, a page of the web-page server. */
export function UserAgreementHtml() {
  return (
    <PageScaffold title="用户隐私协议">
      <WebPageView path={path_user_agreement} zoom />
    </PageScaffold>
  );
}

/** The white entry on the login pages that opens the user agreement. */
export function UserAgreement_item() {
  return (
    <IonItem className="user-agreement-item" lines="none" button detail={false} onClick={() => open('userAgreement')}>
      <IonLabel>用户隐私协议</IonLabel>
    </IonItem>
  );
}
