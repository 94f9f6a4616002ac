/*
 * Makes Ionic's ion-list usable as a React component.
 */
import { defineCustomElement, IonList as ListElement } from '@ionic/core/components/ion-list.js';
import { ionicElement } from './ionic_element';

export const IonList = ionicElement('ion-list', ListElement, defineCustomElement);
