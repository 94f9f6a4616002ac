/*
 * Wraps the ion-textarea element through ionicElement.
 */
import type { IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core';
import { defineCustomElement, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import { ionicElement, type EventName } from './ionic_element';

/**
 * Ionic fires ionInput on each edit, while ionChange waits until the field loses focus.
 */
export const IonTextarea = ionicElement('ion-textarea', TextareaElement, defineCustomElement, {
  onIonInput: 'ionInput' as EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>,
});
