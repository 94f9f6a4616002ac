/*
 * Makes Ionic's ion-list-header, the heading of a list, a React component.
 */
import { defineCustomElement, IonListHeader as ListHeaderElement } from '@ionic/core/components/ion-list-header.js';
import { ionicElement } from './ionic_element';

export const IonListHeader = ionicElement('ion-list-header', ListHeaderElement, defineCustomElement);
