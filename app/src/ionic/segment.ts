/*
 * Wraps Ionic's segment and its buttons, each with its own define function.
 */
import type { IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import { ionicElement, type EventName } from './ionic_element';

/**
 * The change event is mapped on the segment, not on its buttons; its detail carries the value of
 * the chosen button.
 */
export const IonSegment = ionicElement('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>,
});
export const IonSegmentButton = ionicElement('ion-segment-button', SegmentButtonElement, defineButton);
