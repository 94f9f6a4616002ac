import { describe, expect, it } from 'vitest';
import { drawWrongOptions, type OptionTexts } from '../src/db/wrong_options';

const whatever = { word: 'whatever', zh: 'pron. 无论什么' };
const whatsoever = { word: 'whatsoever', zh: 'pron. 无论什么' };
const finally_ = { word: 'finally', zh: 'adv. 最后；终于' };
const eventually = { word: 'eventually', zh: 'adv. 最后；终于' };
const system = { word: 'system', zh: 'n. 系统；体系；制度' };
const state = { word: 'state', zh: 'n. 州；状态；情形 adj. 国家的' };
const might = { word: 'might', zh: 'aux. 可能；也许 n. 力量；权力' };
const part = { word: 'part', zh: 'n. 部分；局部；零件 vt. 分开' };
/** Another word written like `system` (a table built elsewhere could hold one). */
const systemAgain = { word: 'system', zh: 'n. 体制' };

const words = (options: OptionTexts[]) => options.map((option) => option.word);

describe('drawing the wrong options', () => {
  it.each([
    {
      name: 'all differ: the first three in the order drawn',
      own: whatever,
      drawn: [system, state, might, part],
      taken: ['system', 'state', 'might'],
    },
    {
      name: "the word's twin of the same meaning is passed over",
      own: whatever,
      drawn: [whatsoever, system, state, might],
      taken: ['system', 'state', 'might'],
    },
    {
      name: 'a twin later in the draw is passed over too',
      own: whatsoever,
      drawn: [system, whatever, state, might],
      taken: ['system', 'state', 'might'],
    },
    {
      name: 'a word written like the practice word is passed over',
      own: system,
      drawn: [systemAgain, state, might, part],
      taken: ['state', 'might', 'part'],
    },
    {
      name: 'two wrong twins: only the first drawn is taken',
      own: system,
      drawn: [finally_, eventually, state, might],
      taken: ['finally', 'state', 'might'],
    },
    {
      name: 'both pairs among the candidates',
      own: system,
      drawn: [whatever, finally_, whatsoever, eventually, part],
      taken: ['whatever', 'finally', 'part'],
    },
    {
      name: 'too few different meanings: fewer than three',
      own: whatever,
      drawn: [whatsoever, finally_, eventually, system],
      taken: ['finally', 'system'],
    },
    { name: 'no candidates', own: whatever, drawn: [], taken: [] },
  ])('$name', ({ own, drawn, taken }) => {
    expect(words(drawWrongOptions(own, drawn, (candidate) => candidate))).toEqual(taken);
  });
});
