import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Pages shown on demand: their code is a chunk of its own, fetched the first time one is shown, so the
// first load carries only the shell and the practice tab. Once the first word is on screen the chunks
// are fetched ahead (`prefetchPages`), so opening a page later does not wait for the network.

const loaders: Array<() => Promise<unknown>> = [];

/** The component `pick` takes from the module `load` fetches, loaded the first time it is shown. */
export function lazyPage<M, P>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  loaders.push(load);
  return lazy(async () => ({ default: pick(await load()) }));
}

/** Fetches the code of every page shown on demand; one that fails is fetched again when it is shown. */
export function prefetchPages(): void {
  for (const load of loaders) load().catch(() => undefined);
}
