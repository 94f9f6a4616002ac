import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { LoadStateView } from '../ui/load_state_view';
import { ProgressIndicator } from '../ui/progress_indicator';
import type { PageName, PageProps, PageRequest } from './page_names';
import { pages, type OpenPage, type PageStackModel } from './page_service';
import { errorText } from '../utils/load_state';

/** A page's component, or one loaded on first use (`React.lazy`). */
export type PageComponent<P> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

export type PageRegistry = { readonly [N in PageName]: PageComponent<PageProps[N]> };

const Registry = createContext<PageRegistry | undefined>(undefined);

/** The open page a component is part of; undefined on the root screen. */
const CurrentPage = createContext<OpenPage | undefined>(undefined);

export function useOpenPage(): OpenPage | undefined {
  return useContext(CurrentPage);
}

/** Closes the calling page once, however often it is called. */
export function useClosePage(): () => void {
  const page = useOpenPage();
  return useCallback(() => {
    if (page) pages.close(page.id);
  }, [page]);
}

/** Puts another page in the calling page's place (a login gate handing over to its target). */
export function useReplacePage(): (request: PageRequest) => void {
  const page = useOpenPage();
  return useCallback(
    (request: PageRequest) => {
      if (page) pages.replace(page.id, request);
      else pages.showRoot(request);
    },
    [page],
  );
}

/** Tells, at the moment it is asked, whether the calling page is the one on top (no page over it). */
export function useIsTopPage(): () => boolean {
  const page = useOpenPage();
  return useCallback(() => (page?.depth ?? 0) === pages.depth, [page]);
}

interface BoundaryState {
  error: unknown;
}

/** A render failure below shows as the load-state view's error text instead of an empty screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('render failed') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('page failed to render:', errorText(error), info.componentStack);
  }

  render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return <LoadStateView state={{ status: 'error', error: this.state.error }}>{() => null}</LoadStateView>;
  }
}

/** Shows a registered page in place. */
export function ShownPage({ request }: { request: PageRequest }) {
  const registry = useContext(Registry);
  if (!registry) throw new Error('pages shown outside the page stack');
  const Page = registry[request.name] as ComponentType<object>;
  return (
    <PageErrorBoundary>
      <Suspense fallback={<ProgressIndicator />}>
        <Page {...request.props} />
      </Suspense>
    </PageErrorBoundary>
  );
}

function Layers({ stack, children }: { stack: PageStackModel; children: ReactNode }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.get);
  return (
    <>
      <div className="page-layer" hidden={entries.length > 0}>
        {children}
      </div>
      {entries.map((page, index) => (
        <div key={page.id} className="page-layer" data-page={page.request.name} hidden={index < entries.length - 1}>
          <CurrentPage.Provider value={page}>
            <ShownPage request={page.request} />
          </CurrentPage.Provider>
        </div>
      ))}
    </>
  );
}

/** The stack over the whole screen, with `children` as its bottom page; it shows the pages of `registry`. */
export function PageStack({ registry, children }: { registry: PageRegistry; children: ReactNode }) {
  useState(() => pages.start());
  return (
    <Registry.Provider value={registry}>
      <PageErrorBoundary>
        <Layers stack={pages.rootStack}>{children}</Layers>
      </PageErrorBoundary>
    </Registry.Provider>
  );
}

/** The root screen: `home` until another screen takes its place (a login hands over to the main screen). */
export function RootPage({ home }: { home: PageRequest }) {
  const root = useSyncExternalStore(pages.rootPage.subscribe, pages.rootPage.get) ?? home;
  // Like every page beneath the top one, the root screen is rebuilt when a page over it opens or closes,
  // so a screen that comes back into view shows what changed meanwhile (the practice options, say).
  useSyncExternalStore(pages.rootStack.subscribe, pages.rootStack.get);
  return <ShownPage key={root.name} request={root} />;
}

/**
 * A stack inside a tab page: pages opened while the tab is shown cover the tab's page and leave the
 * tab bar visible. Leaving the tab closes them.
 */
export function TabPageStack({ children }: { children: ReactNode }) {
  const [stack] = useState(() => pages.attachTabStack());
  useEffect(() => () => pages.detachTabStack(stack), [stack]);
  return (
    <div className="tab-page-stack">
      <Layers stack={stack}>{children}</Layers>
    </div>
  );
}
