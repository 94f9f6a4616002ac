/*
 * Wraps the ion-range element through ionicElement with one typed event.
 */
import type { IonRangeCustomEvent, RangeChangeEventDetail } from '@ionic/core';
import { defineCustomElement, IonRange as RangeElement } from '@ionic/core/components/ion-range.js';
import { ionicElement, type EventName } from './ionic_element';

/**
 * Ionic fires ionInput throughout a drag, while ionChange waits for release.
 */
export const IonRange = ionicElement('ion-range', RangeElement, defineCustomElement, {
  onIonInput: 'ionInput' as EventName<IonRangeCustomEvent<RangeChangeEventDetail>>,
});
