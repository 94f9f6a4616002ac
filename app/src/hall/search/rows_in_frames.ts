import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/frames';
import { logicalScreenSize } from '../../platform/screen';

// A list of up to a few hundred rows, drawn a screenful per frame: the rows the screen shows appear in the
// frame after the answer, the ones below follow in the frames after it, one screenful once each frame has
// been painted, so no frame draws them all and the first draws only the first screenful.

/** The least height of one row, in CSS pixels: a screenful has no more rows than this allows. */
const rowMinHeight = 48;

/**
 * How many rows fill a screen of `height` pixels, the last one cut at its bottom edge: rounding up counts
 * it, and the title bar above the list only leaves fewer rows in sight.
 */
function rowsPerScreen(height: number): number {
  return Math.max(1, Math.ceil(height / rowMinHeight));
}

/** How many of `total` rows are drawn once `step` more than `shown` are added (never more than all). */
function nextShownCount(shown: number, step: number, total: number): number {
  return Math.min(total, shown + step);
}

/** The first rows of `rows` drawn so far: a screenful at once, a screenful more in each next frame. */
export function useRowsInFrames<T>(rows: readonly T[]): readonly T[] {
  const [step] = useState(() => rowsPerScreen(logicalScreenSize().height));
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
  return count >= rows.length ? rows : rows.slice(0, count);
}
