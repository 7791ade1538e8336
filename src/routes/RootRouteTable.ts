import type { ReactNode } from 'react';

import { ComponentScope, type ScopeEntry } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import type { RouteSettings } from '@/navigation/types';

import type { RecordedContext, RecordedContexts } from './RecordedContexts';
import { unsupportedRoute } from './routeFailure';

/** What a root route entry is built from. */
export interface RouteBuildContext {
  /** The pushed name and arguments. */
  readonly settings: RouteSettings;
  /** The places recorded by the root state, for components that live below other pages. */
  readonly contexts: RecordedContexts;
  /** The root state's callback that records the current home tab's place; given to the home page. */
  readonly onNestedNavigatorContextChange: (scope: ComponentScope) => void;
  /** Whether the table serves `name`, for pages that show an entry only once its page exists. */
  readonly hasRoute?: (name: string) => boolean;
}

/** Whether the root route table serves a name, offered to the components of the home route. */
export class RootRouteNames {
  /** Answers through `has`. */
  constructor(readonly has: (name: string) => boolean) {}
}

/** One root route: its page and the ordered page-scoped components around it. */
export interface RootRouteEntry {
  /** The page; it reads its own argument from its route. */
  readonly page: (context: RouteBuildContext) => ReactNode;
  /** The components, outermost first; none when the route has none. */
  readonly components?: (context: RouteBuildContext) => readonly ScopeEntry[];
  /** The recorded context that this page's place is stored in each time the page builds. */
  readonly records?: 'galleryOwner' | 'heatMap';
  /** Loads the page's own module ahead of its first push; none when the page is in the start-up bundle. */
  readonly preload?: () => Promise<unknown>;
}

/** What one pushed root route shows. */
export interface RouteContent {
  /** The route's name. */
  readonly name: string;
  /** The route's components, above the global graph; disposed when the route is removed. */
  readonly scope: ComponentScope;
  /** The page. */
  readonly page: ReactNode;
  /** Where the page's place is recorded on each build, if anywhere. */
  readonly recordsInto: RecordedContext | null;
  /**
   * Completes once the page's own module is in (at once for a page of the start-up bundle); never
   * fails: a page that could not load shows its failure when drawn.
   */
  readonly ready: Promise<void>;
}

/** What the table builds routes over. */
export interface RootRouteTableInputs {
  /** The global provider graph. */
  readonly graph: Lookup;
  /** The root state's recorded places. */
  readonly contexts: RecordedContexts;
  /** The root state's tab-context callback. */
  readonly onNestedNavigatorContextChange: (scope: ComponentScope) => void;
}

/**
 * Turns a route pushed on the root navigator into its page and page-scoped components. A name
 * that is not in the table is logged and refused before anything is built.
 */
export class RootRouteTable {
  readonly #entries: ReadonlyMap<string, RootRouteEntry>;

  /** A table of `entries` by route name. */
  constructor(entries: Readonly<Record<string, RootRouteEntry>>) {
    this.#entries = new Map(Object.entries(entries));
  }

  /** The names the table serves. */
  get names(): readonly string[] {
    return [...this.#entries.keys()];
  }

  /**
   * Loads the modules of every page that is not in the start-up bundle, so that pushing one shows
   * it at once; completes when all have loaded, and never fails (a page that could not load is
   * tried again when it is pushed).
   */
  async preloadPages(): Promise<void> {
    const loads = [...this.#entries.values()].map((entry) => entry.preload?.());
    await Promise.allSettled(loads);
  }

  /** Whether `name` is served. */
  has(name: string): boolean {
    return this.#entries.has(name);
  }

  /** The content of the route `settings`; throws for an unknown name. No component is built here. */
  generatePage(settings: RouteSettings, inputs: RootRouteTableInputs): RouteContent {
    const entry = this.#entries.get(settings.name);
    if (entry === undefined) throw unsupportedRoute(settings.name);
    const context: RouteBuildContext = {
      settings,
      contexts: inputs.contexts,
      onNestedNavigatorContextChange: inputs.onNestedNavigatorContextChange,
      hasRoute: (name) => this.has(name),
    };
    const scope = new ComponentScope(settings.name, inputs.graph, entry.components?.(context) ?? []);
    return {
      name: settings.name,
      scope,
      page: entry.page(context),
      recordsInto: entry.records === undefined ? null : inputs.contexts[entry.records],
      ready: Promise.resolve(entry.preload?.()).then(
        () => undefined,
        () => undefined,
      ),
    };
  }
}
