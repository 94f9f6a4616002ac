/*
 * Wraps the ion-text element through ionicElement, with no event mapped.
 */
import { defineCustomElement, IonText as TextElement } from '@ionic/core/components/ion-text.js';
import { ionicElement } from './ionic_element';

export const IonText = ionicElement('ion-text', TextElement, defineCustomElement);
