/*
 * Makes Ionic's ion-label usable as a React component.
 */
import { defineCustomElement, IonLabel as LabelElement } from '@ionic/core/components/ion-label.js';
import { ionicElement } from './ionic_element';

export const IonLabel = ionicElement('ion-label', LabelElement, defineCustomElement);
