import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

// Page stacks: pages open on top of the current one and close with the back action (the title bar's
// back button, the browser's back, or a phone's back key). The app has one stack over the whole screen;
// a tab page may keep a stack of its own inside the tab (the hall does), which then receives the pages
// opened while it is shown. Every open page is one history entry, and the back action closes the page
// opened last, whichever stack holds it.
interface StackEntry {
  id: number;
  render: () => ReactNode;
  onClose: () => void;
}

class Stack {
  entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): StackEntry[] => this.entries;

  set(entries: StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

const screenStack = new Stack();
/** Stacks of tab pages now shown, innermost last. */
const tabStacks: Stack[] = [];
/** Every open page in the order it was opened: the history entries of the app. */
const opened: { stack: Stack; id: number }[] = [];
let nextId = 1;

function closeEntry(stack: Stack, id: number): void {
  const entry = stack.entries.find((candidate) => candidate.id === id);
  stack.set(stack.entries.filter((candidate) => candidate.id !== id));
  entry?.onClose();
}

/** Opens a page on top of the current one; resolves when that page is closed. */
export function pushPage(render: () => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const stack = tabStacks.at(-1) ?? screenStack;
    const id = nextId++;
    stack.set([...stack.entries, { id, render, onClose: resolve }]);
    opened.push({ stack, id });
    window.history.pushState({ vokarinDepth: opened.length }, '');
  });
}

function truncate(depth: number): void {
  while (opened.length > depth) {
    const last = opened.pop()!;
    closeEntry(last.stack, last.id);
  }
}

/** Closes the top page, as the back action does. */
export function popPage(): void {
  if (opened.length === 0) return;
  window.history.back();
}

export function pageDepth(): number {
  return opened.length;
}

/** The layer a page lives in: 0 for the first screen, 1 for the first page opened on top, and so on. */
const PageLayer = createContext(0);

export function usePageLayer(): number {
  return useContext(PageLayer);
}

/** Tells, at the moment it is asked, whether the calling page is the one on top (no page over it). */
export function useIsTopPage(): () => boolean {
  const layer = usePageLayer();
  return useCallback(() => layer === opened.length, [layer]);
}

function Layers({ stack, base, children }: { stack: Stack; base: number; children: ReactNode }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <>
      <div className="page-layer" hidden={entries.length > 0}>
        {children}
      </div>
      {entries.map((entry, index) => (
        <div key={entry.id} className="page-layer" hidden={index < entries.length - 1}>
          <PageLayer.Provider value={base + index + 1}>{entry.render()}</PageLayer.Provider>
        </div>
      ))}
    </>
  );
}

/** The stack over the whole screen, with the first screen as its bottom page. */
export function PageStack({ children }: { children: ReactNode }) {
  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const depth = (event.state as { vokarinDepth?: number } | null)?.vokarinDepth ?? 0;
      truncate(Math.max(0, depth));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  return (
    <Layers stack={screenStack} base={0}>
      <PageLayer.Provider value={0}>{children}</PageLayer.Provider>
    </Layers>
  );
}

/**
 * A stack inside a tab page: pages opened while the tab is shown cover the tab's page and leave the
 * tab bar visible. Leaving the tab closes them.
 */
export function TabPageStack({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new Stack());
  const base = usePageLayer();
  useEffect(() => {
    tabStacks.push(stack);
    return () => {
      tabStacks.splice(tabStacks.indexOf(stack), 1);
      for (let i = opened.length - 1; i >= 0; i--) {
        if (opened[i].stack === stack) opened.splice(i, 1);
      }
      for (const entry of stack.entries) entry.onClose();
      stack.entries = [];
    };
  }, [stack]);
  return (
    <div className="tab-page-stack">
      <Layers stack={stack} base={base}>
        {children}
      </Layers>
    </div>
  );
}
