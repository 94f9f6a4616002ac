import { IonItem, IonLabel, IonList } from '@ionic/react';
import { pushPage } from '../utils/navigator';
import { PageScaffold } from '../utils/page_scaffold';
import { AboutPage } from './about';

export function My() {
  return (
    <PageScaffold title="我的" back={false}>
      <IonList>
        <IonItem button detail onClick={() => void pushPage(() => <AboutPage />)}>
          <IonLabel>关于与许可</IonLabel>
        </IonItem>
      </IonList>
    </PageScaffold>
  );
}
