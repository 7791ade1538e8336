import { type ComponentType, useEffect, useState } from 'react';

/** A page whose module is loaded at its first render, or ahead of it by `load`. */
export interface LazyPage<P extends object> {
  /** The component to render; it draws nothing while the module is still loading. */
  readonly Page: ComponentType<P>;
  /** Loads the module now (once for every caller) and gives the page's component. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A page of its own module, so the first screen does not evaluate it. Once the module is in, the
 * page renders at once. Until then it draws nothing rather than suspending: a suspended page would
 * hide the screen around it, and bring it back only after React's delay for revealing suspended
 * content, which is longer than the load itself. A failed load reaches the nearest error
 * boundary, and is tried again by the next `load`.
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
    const [arrived, setArrived] = useState<ComponentType<P> | null>(null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      load().then(
        (page) => {
          if (live) setArrived(() => page);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure !== null) throw failure.error;
    const Loaded = loaded ?? arrived;
    return Loaded === null ? null : <Loaded {...props} />;
  }
  return { Page, load };
}
