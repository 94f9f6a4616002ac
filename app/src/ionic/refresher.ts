/*
 * Wraps the ion-refresher element and its content element, and re-exports the event detail type
 * for use in handlers.
 */
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import { ionicElement, type EventName } from './ionic_element';

export type { RefresherEventDetail };

/**
 * A handler has to call complete() on the event's detail; until then the refresher stays in its
 * refreshing state.
 */
export const IonRefresher = ionicElement('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh' as EventName<IonRefresherCustomEvent<RefresherEventDetail>>,
});
export const IonRefresherContent = ionicElement('ion-refresher-content', RefresherContentElement, defineContent);
