/*
 * Checks which words are offered as wrong answers beside the word shown. The candidates are walked
 * in the order drawn and up to three are taken, passing over one that shares its spelling or its
 * meaning with the word shown or its meaning with an option already taken.
 */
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

const words = (options: OptionTexts[]) => options.map((option) => option.word).join(' ');

describe('drawing the wrong options', () => {
  // In the case of two pairs, "whatever" and "finally" are taken, "whatsoever" and "eventually"
  // repeat their meanings, and "part" fills the third place. When the candidates run out, the list
  // stays short.
  it.each([
    // case, the word shown, the other words in the order drawn, the wrong options taken
    ['all differ: the first three drawn', whatever, [system, state, might, part], 'system state might'],
    ['the twin of one meaning is passed over', whatever, [whatsoever, system, state, might], 'system state might'],
    ['so is a twin drawn later', whatsoever, [system, whatever, state, might], 'system state might'],
    ['a word written like the one shown is passed over', system, [systemAgain, state, might, part], 'state might part'],
    ['of two wrong twins only the first drawn', system, [finally_, eventually, state, might], 'finally state might'],
    ['two pairs of twins', system, [whatever, finally_, whatsoever, eventually, part], 'whatever finally part'],
    ['too few meanings: fewer than three', whatever, [whatsoever, finally_, eventually, system], 'finally system'],
    ['no other words', whatever, [], ''],
  ] as const)('%s', (_case, own, drawn, taken) => {
    // The candidates already are word and meaning pairs, so the function that gets the texts
    // returns them as they are.
    expect(words(drawWrongOptions(own, drawn, (candidate) => candidate))).toBe(taken);
  });
});
