import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { IonText } from '../ionic/text';
import { IonRange } from '../ionic/range';
import { useState } from 'react';
import { loadRatios, ratioRows, ratioText, storeRatio, type RatioRow } from './practice_options';

// The range widget rounds to its step and to the step's decimals; this step keeps the slider
// continuous for any finger position on a phone.
const continuousStep = 0.000001;

function RatioRowView({ row, initial }: { row: RatioRow; initial: number }) {
  const [value, setValue] = useState(initial);
  const onMoved = (moved: number) => {
    setValue(moved);
    storeRatio(row, moved);
  };
  return (
    <IonItem className="ratio-row" lines="none">
      <IonLabel className="ratio-caption">{row.caption}</IonLabel>
      <IonRange
        aria-label={row.caption}
        min={0}
        max={100}
        step={continuousStep}
        value={value}
        onIonInput={(event) => onMoved(Number(event.detail.value))}
      />
      <IonText className="ratio-value">{ratioText(value)}</IonText>
    </IonItem>
  );
}

/** The two review weights, each on a slider from 0 to 100 stored while it moves. */
export function RatioSliderPanel() {
  const [initial] = useState(loadRatios);
  return (
    <div className="ratio-slider-panel">
      {ratioRows.map((row) => (
        <RatioRowView key={row.key} row={row} initial={initial[row.field]} />
      ))}
    </div>
  );
}
