import { type ComponentType, use } from 'react';

/** A page whose module is loaded at its first render, or ahead of it by `load`. */
export interface LazyPage<P extends object> {
  /** The component to render; it suspends while the module is still loading. */
  readonly Page: ComponentType<P>;
  /** Loads the module now (once for every caller) and gives the page's component. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A page of its own module, so the first screen does not evaluate it. Once the module is in, the
 * page renders at once, without suspending: a render that suspends is thrown away, and with it
 * whatever the page made while rendering. A failed load is tried again by the next `load`.
 */
export function lazyPage<P extends object>(importPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importPage().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Page(props: P) {
    const Loaded = loaded ?? use(load());
    return <Loaded {...props} />;
  }
  return { Page, load };
}
