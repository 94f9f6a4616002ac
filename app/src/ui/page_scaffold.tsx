import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ionic/page_frame';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useClosePage, useOpenPage } from '../pages/page_host';

export interface PageScaffoldProps {
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** Shows the back button; defaults to whether this page was opened on top of another one. */
  back?: boolean;
  children?: ReactNode;
  contentClassName?: string;
}

/** The title bar's back arrow at its start, closing the page. */
export function BackButton({ close }: { close: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" onClick={close}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** A page with a title bar and scrolling content. */
export function PageScaffold({ title, actions, back, children, contentClassName }: PageScaffoldProps) {
  const openedOnTop = useOpenPage() !== undefined;
  const close = useClosePage();
  const showBack = back ?? openedOnTop;
  return (
    <div className="ion-page page-scaffold">
      <IonHeader>
        <IonToolbar color="primary">
          {showBack && <BackButton close={close} />}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </div>
  );
}
