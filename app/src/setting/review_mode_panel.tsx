/*
 * Offers the review modes and, while mode 1 is in force, the sliders for retention and daily new
 * words. Choices and slider moves go to the store functions of review_mode, which write both the
 * preference and globals; the panel draws from globals.
 */
import { useState } from 'react';
import { globals } from '../config/config';
import type { _ChoiceValue } from '../ui/choice_value';
import { _Heading, _RadioItem } from '../ui/radio_item';
import { SliderRow } from './slider_row';
import {
  clampDailyNewWords,
  dailyNewWordsSlider,
  retentionSlider,
  retentionText,
  reviewModeChoices,
  storeDailyNewWords,
  storedReviewModeChoice,
  storeRetention,
  storeReviewMode,
} from './review_mode';

/** "复习方式": the two review modes and, for the memory curve, its retention and new words a day. */
export function ReviewModePanel() {
  const [tapped, setTapped] = useState(reviewModeChoices[0]);
  // The mode in globals decides; tapped serves only when that number matches no known mode.
  const choice = storedReviewModeChoice(tapped);
  const onChosen = (chosen: _ChoiceValue) => {
    storeReviewMode(chosen);
    setTapped(chosen);
  };
  // The daily count is clamped before it reaches the slider, so a held 12 starts at 10 (2.4 steps
  // round to 2) and a held 0 at 5.
  return (
    <>
      <_Heading text="复习方式" />
      {reviewModeChoices.map((mode) => (
        <_RadioItem key={mode.value} choice={mode} current={choice} onChanged={onChosen} />
      ))}
      {choice.value === 1 && (
        <div className="ratio-slider-panel memory-options">
          <SliderRow
            caption="记忆保持率:"
            range={retentionSlider}
            initial={globals.value_memory_retention}
            text={retentionText}
            onStored={storeRetention}
          />
          <SliderRow
            caption="每日新词:"
            range={dailyNewWordsSlider}
            initial={clampDailyNewWords(globals.pre_dailyNewWords)}
            text={(value) => ` ${clampDailyNewWords(value)}`}
            onStored={storeDailyNewWords}
          />
        </div>
      )}
    </>
  );
}
