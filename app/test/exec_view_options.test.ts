/*
 * Follows the answer options of one word from building to display. The builders put the correct
 * option first, the offer keeps a leading part of that list, and the shuffle then hides which one
 * is right. The shuffled order is remembered between calls, so a redraw of the screen does not
 * move the options, while another word or other option texts bring a new order. Tests that need a
 * known order install their own source of random numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getAnswersEtoZ,
  getAnswersZtoE,
  isRightOption,
  offeredOptions,
  optionLabel,
  practiceDirection,
  questionText,
  randomOrder,
  resetShownOptions,
  shownOptions,
  type OptionWord,
} from '../src/exec/answer_options';
import { installRandom, type Random } from '../src/platform/random';

const able: OptionWord = {
  word: 'able',
  zh: 'adj. 能够的',
  word1: 'about',
  zh1: 'prep. 关于',
  word2: 'above',
  zh2: 'prep. 在上面',
  word3: 'abroad',
  zh3: 'adv. 在国外',
};

/** Draws that follow a fixed cycle, so a test can steer the random order. */
function cyclingDraws(values: number[]): Random {
  // Both methods advance this one index, so the values are used up in call order. Each value must
  // be at least 0 and below 1 for nextInt to stay below max.
  let next = 0;
  return {
    nextInt: (max) => Math.floor(values[next++ % values.length] * max),
    nextDouble: () => values[next++ % values.length],
  };
}

// The remembered order outlives a test, so without this reset the next test asking for "able"
// could get an order drawn earlier.
afterEach(resetShownOptions);

describe('practice direction', () => {
  // The word draw matters only in mode 2, where 0 asks in English and 1 or 3 in Chinese. A mode
  // outside 0 to 2, such as 7, asks in English.
  it.each([
    [0, 0, 'enToZh'],
    [0, 1, 'enToZh'],
    [1, 0, 'zhToEn'],
    [2, 0, 'enToZh'],
    [2, 1, 'zhToEn'],
    [2, 3, 'zhToEn'],
    [7, 1, 'enToZh'],
  ] as const)('mode %i with word draw %i asks %s', (mode, mix, direction) => {
    expect(practiceDirection(mode, mix)).toBe(direction);
  });

  it('asks the word in English→Chinese and the meaning in Chinese→English', () => {
    expect(questionText(able, 'enToZh')).toBe('able');
    expect(questionText(able, 'zhToEn')).toBe('adj. 能够的');
  });

  it('builds the options with the correct one first', () => {
    expect(getAnswersEtoZ(able)).toEqual(['adj. 能够的', 'prep. 关于', 'prep. 在上面', 'adv. 在国外']);
    expect(getAnswersZtoE(able)).toEqual(['able', 'about', 'above', 'abroad']);
  });
});

describe('number of options offered', () => {
  const all = getAnswersEtoZ(able);
  // Height counts only on Android: 640 loses the fourth option, 650 keeps it. Asking for the
  // correct option alone overrides both.
  it.each([
    ['a tall Android phone', { onlyCorrect: false, os: 'android', screenHeight: 915 }, 4],
    ['an Android phone 650 high', { onlyCorrect: false, os: 'android', screenHeight: 650 }, 4],
    ['an Android phone 640 high', { onlyCorrect: false, os: 'android', screenHeight: 640 }, 3],
    ['an iPhone 640 high', { onlyCorrect: false, os: 'ios', screenHeight: 640 }, 4],
    ['only the correct option, tall screen', { onlyCorrect: true, os: 'android', screenHeight: 915 }, 1],
    ['only the correct option, short Android', { onlyCorrect: true, os: 'android', screenHeight: 600 }, 1],
  ] as const)('%s: %i', (_name, rules, count) => {
    const offered = offeredOptions(all, rules);
    // Options are cut from the end, so the correct one survives only because it is still first;
    // shuffling before this step could drop it.
    expect(offered).toEqual(all.slice(0, count));
    expect(offered[0]).toBe(able.zh);
  });
});

describe('judging and labelling an option', () => {
  // Both the word and its meaning count as right, so judging needs no direction. The single space
  // that stands for an empty option is wrong.
  it.each([
    ['adj. 能够的', true],
    ['able', true],
    ['prep. 关于', false],
    ['about', false],
    [' ', false],
  ])('"%s" is right: %s', (text, right) => {
    expect(isRightOption(text, able)).toBe(right);
  });

  it.each([
    ['', ' '],
    [undefined, ' '],
    [null, ' '],
    ['prep. 关于', 'prep. 关于'],
  ])('option text %j is shown as %j', (text, label) => {
    expect(optionLabel(text)).toBe(label);
  });
});

describe('random order of the options', () => {
  it('reorders by the draws and keeps every option', () => {
    const [zh, zh1, zh2, zh3] = getAnswersEtoZ(able);
    // The expected order is that of a swap shuffle from the last slot down: floor(0.9 × 4) = 3
    // leaves zh3, floor(0.1 × 3) = 0 swaps slots 2 and 0, floor(0.2 × 2) = 0 swaps slots 1 and 0.
    installRandom(cyclingDraws([0.9, 0.1, 0.2]));
    expect(randomOrder(getAnswersEtoZ(able))).toEqual([zh1, zh2, zh, zh3]);
    installRandom(cyclingDraws([0.1, 0.9, 0.9]));
    expect(randomOrder(getAnswersEtoZ(able))).toEqual([zh3, zh1, zh2, zh]);
  });

  it('puts the correct option at each position about equally often', () => {
    const counts = [0, 0, 0, 0];
    const rounds = 40_000;
    for (let i = 0; i < rounds; i++) counts[randomOrder(getAnswersEtoZ(able)).indexOf(able.zh)]++;
    // Each position is expected 10,000 times and may miss by 800, about nine standard deviations,
    // so chance alone practically cannot fail this.
    for (const count of counts) expect(Math.abs(count / rounds - 0.25)).toBeLessThan(0.02);
  });

  it('keeps the drawn order across rebuilds for the same word', () => {
    const first = shownOptions('able', getAnswersEtoZ(able));
    for (let i = 0; i < 20; i++) expect(shownOptions('able', getAnswersEtoZ(able))).toEqual(first);
  });

  it('draws again for the next word', () => {
    let draws = 0;
    installRandom({ nextInt: (max) => draws++ % max, nextDouble: () => 0 });
    shownOptions('able', getAnswersEtoZ(able));
    const before = draws;
    // These are the same four texts as for "able" with two swapped, so the sorted contents cannot
    // reveal a new draw; the draw counter does.
    const about = { ...able, word: 'about', zh: 'prep. 关于', zh1: 'adj. 能够的' };
    expect([...shownOptions('about', getAnswersEtoZ(about))].sort()).toEqual([...getAnswersEtoZ(about)].sort());
    expect(draws).toBeGreaterThan(before);
  });

  it('draws again when the same word comes back with other options', () => {
    shownOptions('able', getAnswersEtoZ(able));
    // The word stays the same and one text changes. An order remembered by word alone would still
    // show the old text here.
    const review = { ...able, zh1: 'n. 苹果' };
    const shown = shownOptions('able', getAnswersEtoZ(review));
    expect([...shown].sort()).toEqual([...getAnswersEtoZ(review)].sort());
    const switched = shownOptions('able', getAnswersZtoE(able));
    expect([...switched].sort()).toEqual([...getAnswersZtoE(able)].sort());
  });
});
