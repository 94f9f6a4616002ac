/*
 * Draws a radio row and a section heading. The row keeps no selection itself: it reports a tap
 * through onChanged, and its mark moves only when the caller passes a new current.
 */
import { IonItem } from '../ionic/item';
import { IonListHeader } from '../ionic/list_header';
import { IonRadio, IonRadioGroup } from '../ionic/radio';
import type { _ChoiceValue } from './choice_value';
import './radio_item.css';

export interface RadioItemProps {
  choice: _ChoiceValue;
  current: _ChoiceValue;
  onChanged: (choice: _ChoiceValue) => void;
}

/** A radio row: a tap on its label or on its radio chooses it. */
export function _RadioItem({ choice, current, onChanged }: RadioItemProps) {
  // Choices are matched by stored value, not by object. Each row has its own group, left undefined
  // when another choice is current.
  return (
    <IonItem className="radio-item" lines="none" onClick={() => onChanged(choice)}>
      <IonRadioGroup value={current.value === choice.value ? choice.value : undefined}>
        <IonRadio value={choice.value} labelPlacement="end" justify="start">
          {choice.label}
        </IonRadio>
      </IonRadioGroup>
    </IonItem>
  );
}

/** A section heading. */
export function _Heading({ text }: { text: string }) {
  return (
    <IonListHeader className="section-heading">
      <h2>{text}</h2>
    </IonListHeader>
  );
}
