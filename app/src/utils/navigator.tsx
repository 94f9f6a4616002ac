import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

// The page stack: pages open on top of the current one and close with the back action (the title bar's
// back button, the browser's back, or a phone's back key). Each pushed page is one history entry.
interface StackEntry {
  id: number;
  render: () => ReactNode;
  onClose: () => void;
}

let stack: StackEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): StackEntry[] {
  return stack;
}

/** Opens a page on top of the current one; resolves when that page is closed. */
export function pushPage(render: () => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    stack = [...stack, { id: nextId++, render, onClose: resolve }];
    window.history.pushState({ vokarinDepth: stack.length }, '');
    emit();
  });
}

function truncate(depth: number): void {
  if (depth >= stack.length) return;
  const removed = stack.slice(depth);
  stack = stack.slice(0, depth);
  for (const entry of removed) entry.onClose();
  emit();
}

/** Closes the top page, as the back action does. */
export function popPage(): void {
  if (stack.length === 0) return;
  window.history.back();
}

export function pageDepth(): number {
  return stack.length;
}

/** The layer a page lives in: 0 for the first screen, 1 for the first page opened on top, and so on. */
const PageLayer = createContext(0);

export function usePageLayer(): number {
  return useContext(PageLayer);
}

/** Tells, at the moment it is asked, whether the calling page is the one on top (no page over it). */
export function useIsTopPage(): () => boolean {
  const layer = usePageLayer();
  return useCallback(() => layer === stack.length, [layer]);
}

export function PageStack({ children }: { children: ReactNode }) {
  const entries = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const depth = (event.state as { vokarinDepth?: number } | null)?.vokarinDepth ?? 0;
      truncate(Math.max(0, depth));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  return (
    <>
      <div className="page-layer" hidden={entries.length > 0}>
        <PageLayer.Provider value={0}>{children}</PageLayer.Provider>
      </div>
      {entries.map((entry, index) => (
        <div key={entry.id} className="page-layer" hidden={index < entries.length - 1}>
          <PageLayer.Provider value={index + 1}>{entry.render()}</PageLayer.Provider>
        </div>
      ))}
    </>
  );
}
