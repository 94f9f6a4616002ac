// Phones stay in portrait, upright or upside down. The native projects declare both orientations
// (Android's "userPortrait", iOS's supported orientations): the orientation plugin's lock can name only
// one of them, so the app does not lock at run time.

export interface LogicalSize {
  width: number;
  height: number;
}

export function logicalScreenSize(): LogicalSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** How far the box of `area` reaches below the top of `element` (inside it), in CSS pixels. */
export function heightBelowTop(area: Element, element: Element): number {
  return area.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
}
