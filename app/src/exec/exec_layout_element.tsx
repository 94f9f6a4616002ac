import { useRef, useState, type PointerEvent } from 'react';
import { globals } from '../config/config';
import type { PlanWordItem } from '../db/plandb';
import type { Presentation } from './presented_word';
import { assetUrl } from '../platform/assets';
import { delay } from '../platform/clock';
import { osKind } from '../platform/os';
import { useIsTopPage } from '../pages/page_host';
import {
  getAnswersEtoZ,
  getAnswersZtoE,
  isRightOption,
  offeredOptions,
  optionLabel,
  practiceDirection,
  shownOptions,
} from './answer_options';
import { previousWordColour } from './practice_texts';
import { acceptTap, answerDelayMs } from './tap_timing';
import { errorText } from '../utils/load_state';
import { startRipple } from '../ui/ripple';

/** Which option was pressed last (−1 before the first press); shared by every practice page. */
export const layoutValues = { current_answer_index: -1 };

/** The previous word and its meaning: black after a right answer, red after a wrong one. */
export function WordText_Pre({ text, last_correct, onTap }: { text: string; last_correct: number; onTap: () => void }) {
  return (
    <div className={`word-text-pre ${previousWordColour(last_correct)}`} onClick={onTap}>
      <span className="word-text-pre-text">{text}</span>
      <img src={assetUrl('assets/images/icon-lastword-arrow@3x.png')} alt="" />
    </div>
  );
}

/** The answer mark: the success picture for 1, the failure picture for −1, nothing for 0. */
export function ImageStateless({ mark }: { mark: number }) {
  if (mark === 0) return null;
  const picture = mark > 0 ? 'assets/images/succ.png' : 'assets/images/failure.png';
  return <img src={assetUrl(picture)} alt={mark > 0 ? '正确' : '错误'} width={21} height={21} />;
}

/** The engine's side of the options: the answer is claimed at the tap and handed on after the mark has shown. */
export interface Answers {
  waiting(shown: PlanWordItem): Presentation | undefined;
  claim(shown: PlanWordItem, right: boolean): Presentation | undefined;
  answer(claimed: Presentation, right: boolean): Promise<unknown>;
}

interface AnswerItemProps {
  item: PlanWordItem;
  text: string;
  index: number;
  right: boolean;
  mark: number;
  onPress: (index: number, mark: number) => void;
  onAnswered: () => void;
  answers: Answers;
}

/** One option card: the mark shows while the finger is down; the release hands the answer on. */
function AnswerItem({ item, text, index, right, mark, onPress, onAnswered, answers }: AnswerItemProps) {
  const isTopPage = useIsTopPage();
  const ripple = useRef<HTMLSpanElement>(null);
  const releaseRipple = useRef<() => void>(undefined);
  const endRipple = () => {
    releaseRipple.current?.();
    releaseRipple.current = undefined;
  };
  const _onTapDown = (event: PointerEvent) => {
    layoutValues.current_answer_index = index;
    onPress(index, right ? 1 : -1);
    endRipple();
    if (ripple.current) releaseRipple.current = startRipple(ripple.current, event.clientX, event.clientY);
  };
  const _nextitem = async () => {
    globals.scrollController_count = 0;
    try {
      // The word is claimed at the tap: nothing else (another option, "跳过", a swipe) can answer it in the
      // 290 ms before the answer reaches the engine, nor can this answer land on the next word.
      const claimed = isTopPage() ? answers.claim(item, right) : undefined;
      if (claimed) {
        await delay(answerDelayMs);
        await answers.answer(claimed, right);
      }
    } catch (error) {
      console.log('answer not handed on:', errorText(error));
    }
    onAnswered();
  };
  // A tap on a word that does not wait for its answer is no tap: it must not open the debounce window
  // that would drop the first tap on the next word. Whatever is ignored takes its mark away with it.
  const _ontap = () => {
    onAnswered();
    if (!isTopPage() || !answers.waiting(item) || !acceptTap()) return;
    void _nextitem();
  };
  const shownMark = index === layoutValues.current_answer_index ? mark : 0;
  return (
    <div
      className="answer-item"
      role="button"
      data-mark={shownMark}
      onPointerDown={_onTapDown}
      onPointerUp={endRipple}
      onPointerCancel={endRipple}
      onPointerLeave={endRipple}
      onClick={_ontap}
    >
      <span className="answer-item-text">{optionLabel(text)}</span>
      <ImageStateless mark={shownMark} />
      <span ref={ripple} className={`answer-ripple ${right ? 'right' : 'wrong'}`} />
    </div>
  );
}

export interface AnswerListProps {
  item: PlanWordItem;
  /** The engine, which records a right option as `_getNextItem1` does and a wrong one as `_getNextItem2`. */
  answers: Answers;
}

const noMarks = [0, 0, 0, 0];

/** The options of the current word, in the direction and number the settings and the screen allow. */
export function AnswerList({ item, answers }: AnswerListProps) {
  const [marks, setMarks] = useState(noMarks);
  const direction = practiceDirection(globals.pre_modelValue, globals.model_mix);
  const built = direction === 'enToZh' ? getAnswersEtoZ(item) : getAnswersZtoE(item);
  const offered = offeredOptions(built, {
    onlyCorrect: globals.pre_vOnlyOneAnswer,
    os: osKind(),
    screenHeight: globals.screen_height,
  });
  const options = shownOptions(item.word, offered);
  const press = (index: number, mark: number) => setMarks(noMarks.map((_, i) => (i === index ? mark : 0)));
  return (
    <div className="answer-list">
      {options.map((text, index) => (
        <AnswerItem
          key={`${index}:${text}`}
          item={item}
          text={text}
          index={index}
          right={isRightOption(text, item)}
          mark={marks[index]}
          onPress={press}
          onAnswered={() => setMarks(noMarks)}
          answers={answers}
        />
      ))}
    </div>
  );
}
