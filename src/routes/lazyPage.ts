import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A page whose module is loaded at its first render, or ahead of it by `load`. */
export interface LazyPage<P extends object> {
  /** The component to render; it suspends until the module has loaded. */
  readonly Page: LazyExoticComponent<ComponentType<P>>;
  /** Loads the module now (once for every caller) and gives the page's component. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A page of its own module, so the first screen does not evaluate it. A failed load is tried
 * again by the next `load`; the rendered component keeps its failure for the error boundary.
 */
export function lazyPage<P extends object>(importPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importPage().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return { Page: lazy(() => load().then((page) => ({ default: page }))), load };
}
