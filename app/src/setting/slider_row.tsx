/*
 * Draws a settings row whose slider position lives in local state, so an input event both
 * refreshes the text and passes the number to the caller.
 */
import { useState } from 'react';
import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { IonRange } from '../ionic/range';
import { IonText } from '../ionic/text';

export interface SliderRowProps {
  caption: string;
  range: { min: number; max: number; step: number };
  initial: number;
  text: (value: number) => string;
  /**
   * Runs on input events during a drag, not once at release, so it must tolerate rapid repeats.
   */
  onStored: (value: number) => void;
}

/** A captioned slider whose value shows beside it and is stored while it moves. */
export function SliderRow({ caption, range, initial, text, onStored }: SliderRowProps) {
  // `initial` counts on first mount only; changing it later does not move the slider.
  const [value, setValue] = useState(initial);
  const onMoved = (moved: number) => {
    setValue(moved);
    onStored(moved);
  };
  return (
    <IonItem className="ratio-row" lines="none">
      <IonLabel className="ratio-caption">{caption}</IonLabel>
      <IonRange
        aria-label={caption}
        min={range.min}
        max={range.max}
        step={range.step}
        value={value}
        onIonInput={(event) => onMoved(Number(event.detail.value))}
      />
      <IonText className="ratio-value">{text(value)}</IonText>
    </IonItem>
  );
}
