import { browserHistory, type HistoryEntries } from '../platform/history';
import { pageRequest, type PageName, type PagePropsArgs, type PageRequest } from './page_names';

/** A value screens follow: they read it while they build and are rebuilt when it changes. */
class Observed<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): T => this.value;

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A page opened on top of the root screen. */
export interface OpenPage {
  readonly id: number;
  readonly request: PageRequest;
  /** The stack that shows it: the one over the whole screen, or that of the tab page beneath it. */
  readonly stack: PageStackModel;
  /** 1 for the first page over the root screen, 2 for the one over that, and so on. */
  readonly depth: number;
}

/** The pages one stack shows, bottom first. */
export class PageStackModel extends Observed<readonly OpenPage[]> {
  constructor() {
    super([]);
  }

  show(pages: readonly OpenPage[]): void {
    const shown = this.get();
    if (pages.length === shown.length && pages.every((page, index) => page === shown[index])) return;
    this.set(pages);
  }
}

/**
 * Owns every open page and the history entries that stand for them. The root screen is the history
 * entry the app started on; each open page adds one entry above it, so the browser's back, the phone's
 * back key and the pages' own back buttons all come down to one rule: the entry that becomes current
 * says how many pages stay open.
 *
 * The history only changes asynchronously when the app steps back through it. While such a step is
 * under way the pages on screen already show the result, and entries for pages opened meanwhile are
 * added once the step has landed.
 */
export class PageService {
  readonly rootStack = new PageStackModel();
  /** The screen under every page once one has taken the first screen's place; undefined before. */
  readonly rootPage = new Observed<PageRequest | undefined>(undefined);
  private tabStack: PageStackModel | undefined;
  private opened: OpenPage[] = [];
  private historyDepth = 0;
  private stepping = false;
  private nextId = 1;
  private stopListening: (() => void) | undefined;

  constructor(private readonly history: HistoryEntries) {}

  /** Follows the history from now on; calls after the first change nothing. */
  start(): void {
    this.stopListening ??= this.history.onTraverse((depth) => this.traversed(depth));
    // A reload keeps the entries of the pages that were open, but starts with none open: the app
    // steps back to the entry of its root screen.
    const depth = this.history.currentDepth();
    if (depth === undefined) this.history.mark(0);
    else this.historyDepth = depth;
    this.reconcile();
  }

  /** The number of open pages. */
  get depth(): number {
    return this.opened.length;
  }

  get top(): OpenPage | undefined {
    return this.opened.at(-1);
  }

  open(request: PageRequest): void {
    const stack = this.top?.stack ?? this.tabStack ?? this.rootStack;
    this.opened.push({ id: this.nextId++, request, stack, depth: this.opened.length + 1 });
    this.changed();
  }

  /** Puts `request` in the place of the open page `id`, on the same history entry. */
  replace(id: number, request: PageRequest): void {
    const index = this.opened.findIndex((page) => page.id === id);
    if (index < 0) return;
    this.opened[index] = { ...this.opened[index], id: this.nextId++, request };
    this.showStacks();
  }

  /** Closes the page `id` (and any above it); a page closed already is left alone. */
  close(id: number): void {
    const index = this.opened.findIndex((page) => page.id === id);
    if (index >= 0) this.truncate(index);
  }

  /** The back action: closes the top page; false when none is open. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Closes every page and shows `request` as the root screen, so the back action cannot return to the old one. */
  showRoot(request: PageRequest): void {
    this.truncate(0);
    this.rootPage.set(request);
  }

  /** A stack inside the tab page now shown: pages opened while it is shown go there. */
  attachTabStack(): PageStackModel {
    this.tabStack = new PageStackModel();
    return this.tabStack;
  }

  /** The tab page has gone (another tab was chosen): its pages close with it. */
  detachTabStack(stack: PageStackModel): void {
    if (this.tabStack === stack) this.tabStack = undefined;
    const first = this.opened.findIndex((page) => page.stack === stack);
    if (first >= 0) this.truncate(first);
  }

  private truncate(depth: number): void {
    if (depth >= this.opened.length) return;
    this.opened = this.opened.slice(0, depth);
    this.changed();
  }

  private changed(): void {
    this.showStacks();
    this.reconcile();
  }

  private showStacks(): void {
    const stacks = new Set([this.rootStack, ...(this.tabStack ? [this.tabStack] : [])]);
    for (const stack of stacks) stack.show(this.opened.filter((page) => page.stack === stack));
  }

  /** Brings the history to one entry per open page. */
  private reconcile(): void {
    if (this.stepping) return;
    const open = this.opened.length;
    if (this.historyDepth > open) {
      this.stepping = true;
      this.history.go(open - this.historyDepth);
      return;
    }
    while (this.historyDepth < open) this.history.push(++this.historyDepth);
  }

  private traversed(depth: number | undefined): void {
    const landed = depth ?? 0;
    const asked = this.stepping;
    this.stepping = false;
    this.historyDepth = landed;
    // A step the app did not take is the browser's own back (or forward): the pages above the entry
    // it lands on close. Forward cannot reopen a closed page, so the app steps back again.
    if (!asked && landed < this.opened.length) this.truncate(landed);
    else this.reconcile();
  }
}

export const pages = new PageService(browserHistory());

/** Opens the named page on top of the current one. */
export function open<N extends PageName>(name: N, ...args: PagePropsArgs<N>): void {
  pages.open(pageRequest(name, ...args));
}
