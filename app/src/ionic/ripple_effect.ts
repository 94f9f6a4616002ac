/*
 * Wraps the ion-ripple-effect element through ionicElement, with no event mapped.
 */
import { defineCustomElement, IonRippleEffect as RippleElement } from '@ionic/core/components/ion-ripple-effect.js';
import { ionicElement } from './ionic_element';

export const IonRippleEffect = ionicElement('ion-ripple-effect', RippleElement, defineCustomElement);
