/*
 * Makes Ionic's ion-button usable as a React component.
 */
import { defineCustomElement, IonButton as ButtonElement } from '@ionic/core/components/ion-button.js';
import { ionicElement } from './ionic_element';

export const IonButton = ionicElement('ion-button', ButtonElement, defineCustomElement);
