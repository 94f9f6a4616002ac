// Marks on the performance timeline of the page or of the database worker at the steps of a start, all under
// one prefix, so that a Chromium trace or the bench can say where a start's time went. A mark costs a few
// microseconds; nothing in the app reads them.
export const START_MARK_PREFIX = 'vokarin:start:';

export function markStart(step: string): void {
  performance.mark(START_MARK_PREFIX + step);
}
