/*
 * Checks the display texts and the input rules of the practice page without a page or a database.
 * The text helpers are called with fixed values and compared with the exact string or colour. The
 * tap rule runs on a clock moved by hand, and the drag and scroll trackers are fed point by point,
 * because their answers depend on what the same object saw before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BottomArrivals, HorizontalDrag } from '../src/ui/drag_gesture';
import { phoneticLineText, previousWordColour, progressColumns, sentenceBlockText } from '../src/exec/practice_texts';
import { acceptTap, resetTapTiming } from '../src/exec/tap_timing';
import { installClock, type Clock } from '../src/platform/clock';

const sentences = { en_sentence: 'I am able to swim.', zh_sentence: '我会游泳。' };

describe('sentence block', () => {
  it.each([
    [true, true, 'I am able to swim.\n我会游泳。'],
    [true, false, 'I am able to swim.'],
    [false, true, '我会游泳。'],
    [false, false, ''],
  ])('English %s, Chinese %s', (en, zh, text) => {
    // The line break appears only between two enabled languages, so one language alone has none
    // and neither gives an empty string.
    expect(sentenceBlockText(sentences, en, zh)).toBe(text);
  });
});

describe('phonetic line', () => {
  it.each([
    ['transcription and roots, zeros dropped', 'ˈeibl', 'abl0e 可0能', true, 'ˈeibl   able 可能'],
    ['roots switched off', 'ˈeibl', 'able', false, ''],
    ['an empty transcription still shows the roots', '', 'ab-', true, '   ab-'],
    ['nothing to show is three spaces', '', '', true, '   '],
  ])('%s', (_name, accent, word_etyma, show, text) => {
    // Transcription and roots are joined by three spaces, and the digit 0 is removed from the
    // roots: 'abl0e 可0能' becomes 'able 可能'. With show on, the separator stays even when both parts
    // are empty; with show off, the transcription is dropped too.
    expect(phoneticLineText({ accent, word_etyma }, show)).toBe(text);
  });
});

describe('previous-word bar colour', () => {
  it.each([
    [1, 'black'],
    [2, 'black'],
    [0, 'red'],
  ])('last_correct %i is %s', (last, colour) => {
    expect(previousWordColour(last)).toBe(colour);
  });
});

describe('progress line', () => {
  it('shows the round, the position, the word count, the review count and the average time', () => {
    expect(progressColumns({ round: 2, position: 17, count: 4801, reviewCount: 3, avgDt: 4001 })).toEqual([
      '第2轮:17/4801',
      '复习:3',
      '用时:4001',
    ]);
  });
});

describe('option tap debounce', () => {
  let now = 0;
  // Reads the variable at the moment of the call, so changing now moves the time; the timers never
  // fire.
  const fixedClock: Clock = {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  afterEach(resetTapTiming);

  it('accepts a tap only when more than 460 ms passed since the last accepted one', () => {
    installClock(fixedClock);
    now = 1_000_000;
    expect(acceptTap()).toBe(true);
    now += 200;
    expect(acceptTap()).toBe(false);
    now += 260;
    expect(acceptTap()).toBe(false);
    // 461 ms after the accepted tap, though 1 ms after a refused one: refused taps do not restart
    // the wait. Exactly 460 ms is still too soon.
    now += 1;
    expect(acceptTap()).toBe(true);
    now += 460;
    expect(acceptTap()).toBe(false);
    now += 461;
    expect(acceptTap()).toBe(true);
  });
});

describe('horizontal drags', () => {
  // Feeds the first point to down and the rest to move, keeping only moves that reported a swipe.
  // The claim is read after up, so it has to survive the end of the drag.
  function drag(points: Array<[number, number]>): { swipes: Array<string | undefined>; claimed: boolean } {
    const gesture = new HorizontalDrag();
    const [start, ...rest] = points;
    gesture.down(...start);
    const swipes = rest.map(([x, y]) => gesture.move(x, y));
    gesture.up();
    return { swipes: swipes.filter(Boolean), claimed: gesture.claimedLastPointer() };
  }

  it.each([
    [
      'a fast sweep to the right',
      [
        [100, 300],
        [130, 302],
        [170, 303],
        [220, 305],
      ],
      ['right'],
      true,
    ],
    [
      'a fast sweep to the left',
      [
        [300, 300],
        [270, 300],
        [230, 301],
        [180, 300],
      ],
      ['left'],
      true,
    ],
    [
      'a slow sideways drag',
      [
        [100, 300],
        [108, 300],
        [116, 300],
        [124, 300],
        [132, 300],
      ],
      [],
      true,
    ],
    [
      'a vertical scroll with sideways shakes',
      [
        [100, 300],
        [104, 260],
        [130, 220],
        [90, 180],
      ],
      [],
      false,
    ],
    [
      'a tap that barely moves',
      [
        [100, 300],
        [103, 302],
      ],
      [],
      false,
    ],
  ] as const)('%s', (_name, points, swipes, claimed) => {
    // The table is readonly through as const, hence the cast to the mutable type drag expects.
    const result = drag(points as unknown as Array<[number, number]>);
    expect(result.swipes).toEqual(swipes);
    expect(result.claimed).toBe(claimed);
  });

  it('makes one swipe per drag however long it goes on', () => {
    const gesture = new HorizontalDrag();
    gesture.down(400, 300);
    const swipes = [];
    // Thirteen moves from 370 down to 10, of which only one may report the swipe.
    for (let x = 370; x > 0; x -= 30) swipes.push(gesture.move(x, 300));
    expect(swipes.filter(Boolean)).toEqual(['left']);
    // A new down without an up before it must clear both the claim and the swipe already made, or
    // the drag to the right would report nothing.
    gesture.down(100, 300);
    expect(gesture.claimedLastPointer()).toBe(false);
    expect([gesture.move(130, 300), gesture.move(160, 300)].filter(Boolean)).toEqual(['right']);
  });
});

describe('arrivals at the bottom of the page', () => {
  it('counts each arrival at the end of the scroll range once', () => {
    const bottom = new BottomArrivals();
    const positions = [0, 120, 300, 300, 299.5, 250, 300, 300, 0];
    // The first 300 is an arrival; staying there or dropping to 299.5 gives no new one. Only after
    // moving away to 250 does the next 300 count again.
    expect(positions.map((p) => bottom.scrolled(p, 300))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('never arrives on a page that does not scroll', () => {
    const bottom = new BottomArrivals();
    // Position and range end are both 0 here, so comparing the two alone would report an arrival.
    expect(bottom.scrolled(0, 0)).toBe(false);
  });
});
