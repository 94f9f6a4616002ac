/*
 * Makes Ionic's ion-item usable as a React component.
 */
import { defineCustomElement, IonItem as ItemElement } from '@ionic/core/components/ion-item.js';
import { ionicElement } from './ionic_element';

export const IonItem = ionicElement('ion-item', ItemElement, defineCustomElement);
