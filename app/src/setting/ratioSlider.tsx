import { useState } from 'react';
import { loadRatios, ratioRows, ratioText, storeRatio } from './practice_options';
import { SliderRow } from './slider_row';

// The range widget rounds to its step and to the step's decimals; this step keeps the slider
// continuous for any finger position on a phone.
const weightRange = { min: 0, max: 100, step: 0.000001 } as const;

/** The two review weights, each on a slider from 0 to 100 stored while it moves. */
export function RatioSliderPanel() {
  const [initial] = useState(loadRatios);
  return (
    <div className="ratio-slider-panel">
      {ratioRows.map((row) => (
        <SliderRow
          key={row.key}
          caption={row.caption}
          range={weightRange}
          initial={initial[row.field]}
          text={ratioText}
          onStored={(value) => storeRatio(row, value)}
        />
      ))}
    </div>
  );
}
