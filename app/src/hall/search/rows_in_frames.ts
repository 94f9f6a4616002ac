import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/frames';
import { heightBelowTop, logicalScreenSize } from '../../platform/screen';

// A list of up to a few hundred rows, drawn a screenful per frame: the rows the screen shows appear in the
// frame after the answer, the ones below follow in the frames after it, one screenful once each frame has
// been painted, so no frame draws them all and the first draws only the first screenful.

/** The least height of one row, in CSS pixels: a screenful has no more rows than this allows. */
const rowMinHeight = 48;

/** How many rows fill `height` pixels, the last one cut at its bottom edge: rounding up counts it. */
function rowsPerScreen(height: number): number {
  return Math.max(1, Math.ceil(height / rowMinHeight));
}

/** How many of `total` rows are drawn once `step` more than `shown` are added (never more than all). */
function nextShownCount(shown: number, step: number, total: number): number {
  return Math.min(total, shown + step);
}

/**
 * The first rows of `rows` drawn so far: a screenful at once, a screenful more in each next frame; and
 * the ref for the element they are drawn in. A screenful is what fits between the top of that element and
 * the bottom of `area`, the part of the page that scrolls it (the title bar above and the tab bar below
 * leave fewer rows in sight than the screen's height), measured once when the element is put on the page;
 * until then the screen's height counts.
 */
export function useRowsInFrames<T>(
  rows: readonly T[],
  area: (list: HTMLElement) => HTMLElement | null,
): { drawn: readonly T[]; listRef: (list: HTMLElement | null) => void } {
  const [step, setStep] = useState(() => rowsPerScreen(logicalScreenSize().height));
  const [listRef] = useState(() => (list: HTMLElement | null) => {
    const around = list && area(list);
    // A page put on the page hidden (behind another) has no boxes yet: the screen's height stays.
    const height = around ? heightBelowTop(around, list) : 0;
    if (height > 0) setStep(rowsPerScreen(height));
  });
  const [drawn, setDrawn] = useState({ rows, count: nextShownCount(0, step, rows.length) });
  let current = drawn;
  if (drawn.rows !== rows) {
    current = { rows, count: nextShownCount(0, step, rows.length) };
    setDrawn(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= rows.length) return undefined;
    return afterNextPaint(() =>
      setDrawn((now) => (now.rows === rows ? { rows, count: nextShownCount(now.count, step, rows.length) } : now)),
    );
  }, [rows, count, step]);
  return { drawn: count >= rows.length ? rows : rows.slice(0, count), listRef };
}
