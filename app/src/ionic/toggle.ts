/*
 * Wraps the ion-toggle element through ionicElement.
 */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import { defineCustomElement, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import { ionicElement, type EventName } from './ionic_element';

/**
 * The handler finds the new on or off state in the event's detail.checked.
 */
export const IonToggle = ionicElement('ion-toggle', ToggleElement, defineCustomElement, {
  onIonChange: 'ionChange' as EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>,
});
