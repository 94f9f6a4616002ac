// The browser's session history as the page service uses it: every entry the app adds carries the
// number of pages open while it is current, so a traversal (back, forward, a reload) tells the app
// how many pages belong on screen.
const depthKey = 'vokarinDepth';

export interface HistoryEntries {
  /** The depth stored in the current entry; undefined for an entry the app has not written. */
  currentDepth(): number | undefined;
  push(depth: number): void;
  /** Marks the current entry with `depth` without adding one. */
  mark(depth: number): void;
  go(delta: number): void;
  /** Calls `listener` with the depth of the entry a traversal lands on; returns the unsubscribe. */
  onTraverse(listener: (depth: number | undefined) => void): () => void;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export function browserHistory(): HistoryEntries {
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [depthKey]: depth }, ''),
    mark: (depth) => window.history.replaceState({ [depthKey]: depth }, ''),
    go: (delta) => window.history.go(delta),
    onTraverse(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
