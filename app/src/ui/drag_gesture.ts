// Horizontal drags on the practice content, told apart from vertical scrolling and from taps.

/** Movement before a pointer counts as a drag rather than a tap. */
export const dragSlop = 18;
/** A drag update moving further than this, in one step, is a swipe. */
export const swipeStep = 10;

export type Swipe = 'right' | 'left';

interface Tracked {
  startX: number;
  startY: number;
  lastX: number;
  axis: 'undecided' | 'horizontal' | 'vertical';
  swiped: boolean;
}

/**
 * Follows one pointer at a time. A drag whose first clear movement is sideways becomes a horizontal
 * drag; from then on each update moving more than 10 units is a swipe. One drag yields at most one
 * swipe, so a long sweep skips one word (or opens one page), not one per update.
 */
export class HorizontalDrag {
  private tracked: Tracked | undefined;
  private claimed = false;

  down(x: number, y: number): void {
    this.tracked = { startX: x, startY: y, lastX: x, axis: 'undecided', swiped: false };
    this.claimed = false;
  }

  /** Returns the swipe this update makes, if any. */
  move(x: number, y: number): Swipe | undefined {
    const t = this.tracked;
    if (!t) return undefined;
    const step = x - t.lastX;
    t.lastX = x;
    if (t.axis === 'undecided') {
      const dx = Math.abs(x - t.startX);
      const dy = Math.abs(y - t.startY);
      if (dx > dragSlop && dx > dy) t.axis = 'horizontal';
      else if (dy > dragSlop) t.axis = 'vertical';
    }
    if (t.axis !== 'horizontal') return undefined;
    this.claimed = true;
    if (t.swiped || Math.abs(step) <= swipeStep) return undefined;
    t.swiped = true;
    return step > 0 ? 'right' : 'left';
  }

  up(): void {
    this.tracked = undefined;
  }

  /** Whether the last pointer became a horizontal drag: its release is then no tap. */
  claimedLastPointer(): boolean {
    return this.claimed;
  }
}

/**
 * Arrivals at the end of the scroll range: each time the position reaches the end after having been
 * elsewhere. The first report at the end counts as an arrival too.
 */
export class BottomArrivals {
  private atEnd = false;

  /** Returns true when this scroll position is a new arrival at the end. */
  scrolled(position: number, end: number): boolean {
    const nowAtEnd = end > 0 && position >= end - 1;
    const arrived = nowAtEnd && !this.atEnd;
    this.atEnd = nowAtEnd;
    return arrived;
  }
}
