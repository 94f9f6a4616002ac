/*
 * Makes Ionic's ion-input usable in React, with typed handlers for two events.
 */
import type { InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { defineCustomElement, IonInput as InputElement } from '@ionic/core/components/ion-input.js';
import { ionicElement, type EventName } from './ionic_element';

/**
 * The casts only type the handlers' events; the values remain plain event names.
 */
export const IonInput = ionicElement('ion-input', InputElement, defineCustomElement, {
  onIonInput: 'ionInput' as EventName<IonInputCustomEvent<InputInputEventDetail>>,
  onIonChange: 'ionChange' as EventName<IonInputCustomEvent<InputChangeEventDetail>>,
});
