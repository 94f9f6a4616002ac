// Ionic's alert, opened through its controller like @ionic/react's hook does, but from a module of its own
// so that the alert's code lands with the screens that open one instead of in the first load.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

/** Gives the action that shows an alert; while one it showed is open, another call shows nothing. */
export function useAlert(): (options: AlertOptions) => Promise<void> {
  const open = useRef(false);
  return useCallback(async (options: AlertOptions) => {
    if (open.current) return;
    open.current = true;
    defineCustomElement();
    const alert = await alertController.create(options);
    void alert.onDidDismiss().then(() => (open.current = false));
    await alert.present();
  }, []);
}
