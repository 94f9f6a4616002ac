/*
 * Makes Ionic's ion-item-divider, a separator between list items, a React component.
 */
import { defineCustomElement, IonItemDivider as ItemDividerElement } from '@ionic/core/components/ion-item-divider.js';
import { ionicElement } from './ionic_element';

export const IonItemDivider = ionicElement('ion-item-divider', ItemDividerElement, defineCustomElement);
