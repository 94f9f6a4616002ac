/*
 * Wraps the root screen in the page stack and, at start, chooses that screen, sets the document's
 * title and language, and requests the splash ad.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { initPlatformState_splashad } from './adr/pangolin_ref';
import { apk_version } from './config/config';
import { osKind } from './platform/os';
import { chooseHome } from './utils/home_choice';
import { PageStack, RootPage } from './pages/page_host';
import { pageRequest } from './pages/page_names';
import { pageRegistry } from './pages/page_registry';
import { useStoredUid } from './ui/stored_uid';

/** The app's page stack around `children`, the root page. */
export function AppPages({ children }: { children: ReactNode }) {
  return (
    <IonApp>
      <PageStack registry={pageRegistry}>{children}</PageStack>
    </IonApp>
  );
}

/** The application root: requests the start-up splash ad and picks the first screen. */
export function MyApp() {
  // Chosen once per mount: later renders get the same object, so the title effect below does not
  // run again.
  const choice = useMemo(() => chooseHome(apk_version, osKind()), []);
  // The first screen does not wait for the ad, and a rejected request ends in a log line.
  useEffect(() => {
    initPlatformState_splashad().catch(() => console.log('start-up splash placement failed'));
  }, []);
  useStoredUid();
  useEffect(() => {
    document.title = choice.title;
    document.documentElement.lang = 'en-US';
  }, [choice]);
  // Any choice other than 'access' leads to the login page.
  return (
    <AppPages>
      <RootPage home={pageRequest(choice.home === 'access' ? 'accessApp' : 'login')} />
    </AppPages>
  );
}
