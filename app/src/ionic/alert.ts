// Ionic's alert, opened through its controller from a module of its own, so that the alert's code lands
// with the screens that open one instead of in the first load.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useOverlay } from './overlay';

function createAlert(options: AlertOptions) {
  defineCustomElement();
  return alertController.create(options);
}

/** Gives the action that shows an alert; one asked for while another is open shows once that one closes. */
export function useAlert(): (options: AlertOptions) => Promise<void> {
  return useOverlay(createAlert, 'queue');
}

/** Shows an alert from outside a screen (an offer made once a background task has an answer). */
export async function presentAlert(options: AlertOptions): Promise<void> {
  await (await createAlert(options)).present();
}
