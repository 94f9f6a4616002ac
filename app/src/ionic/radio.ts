/*
 * Wraps Ionic's radio group and radio elements through ionicElement, each with its own tag name,
 * element class and define function.
 */
import {
  defineCustomElement as defineGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio, IonRadio as RadioElement } from '@ionic/core/components/ion-radio.js';
import { ionicElement } from './ionic_element';

export const IonRadioGroup = ionicElement('ion-radio-group', RadioGroupElement, defineGroup);
export const IonRadio = ionicElement('ion-radio', RadioElement, defineRadio);
