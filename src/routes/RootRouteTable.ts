import { createElement, type ReactNode } from 'react';

import { ComponentScope, type ScopeEntry } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { Logger } from '@/logger/Logger';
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
  /**
   * Begins, once the route is made and before its page is built, work the page would otherwise
   * start only after its first build; a failure is logged and leaves the page to start it.
   */
  readonly begin?: (scope: Lookup, context: RouteBuildContext) => void;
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
 * The routes the start-up bundle leaves out: their names, known at once, and the module that holds
 * their entries, loaded once the first screen is up.
 */
export interface LaterRoutes {
  /** The names the loaded entries are to serve. */
  readonly names: readonly string[];
  /** Loads the entries; called again after a failure. */
  readonly load: () => Promise<Readonly<Record<string, RootRouteEntry>>>;
}

/**
 * Turns a route pushed on the root navigator into its page and page-scoped components. A name
 * that is not in the table is logged and refused before anything is built. The entries of the
 * first screen come with the table; the rest may come from a module of their own (`later`), so
 * that the first screen does not wait for every feature's code. A route of that module pushed
 * before it is in is taken all the same: its content is ready (and its components exist) once the
 * module has loaded.
 */
export class RootRouteTable {
  readonly #entries: Map<string, RootRouteEntry>;
  readonly #later: LaterRoutes | null;
  #laterLoaded = false;
  #laterLoading: Promise<void> | null = null;

  /** A table of `entries` by route name, and of the `later` ones once they are loaded. */
  constructor(entries: Readonly<Record<string, RootRouteEntry>>, later: LaterRoutes | null = null) {
    this.#entries = new Map(Object.entries(entries));
    this.#later = later;
    if (later === null) this.#laterLoaded = true;
  }

  /** The names the table serves. */
  get names(): readonly string[] {
    const names = [...this.#entries.keys()];
    if (this.#laterLoaded || this.#later === null) return names;
    return [...names, ...this.#later.names.filter((name) => !this.#entries.has(name))];
  }

  /** Whether the entries of every route are in. */
  get complete(): boolean {
    return this.#laterLoaded;
  }

  /**
   * Loads the entries that did not come with the table, once for every caller; completes when they
   * are in. A failed load fails this call, and the next call tries again.
   */
  loadLater(): Promise<void> {
    const later = this.#later;
    if (this.#laterLoaded || later === null) return Promise.resolve();
    this.#laterLoading ??= later.load().then(
      (entries) => {
        for (const [name, entry] of Object.entries(entries)) {
          if (!this.#entries.has(name)) this.#entries.set(name, entry);
        }
        this.#laterLoaded = true;
      },
      (error: unknown) => {
        this.#laterLoading = null;
        throw error;
      },
    );
    return this.#laterLoading;
  }

  /**
   * Loads the entries that did not come with the table, then the modules of every page that is not
   * in the start-up bundle, so that pushing one shows it at once; completes when all have loaded,
   * and never fails (a page that could not load is tried again when it is pushed).
   *
   * The modules load one after another, each once `waitTurn` has let it (at once by default), so
   * that loading them never crowds out what the user is looking at.
   */
  async preloadPages(waitTurn: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    await waitTurn();
    await this.loadLater().catch(() => undefined);
    for (const entry of [...this.#entries.values()]) {
      if (entry.preload === undefined) continue;
      await waitTurn();
      await entry.preload().catch(() => undefined);
    }
  }

  /** Whether `name` is served. */
  has(name: string): boolean {
    if (this.#entries.has(name)) return true;
    return !this.#laterLoaded && this.#later !== null && this.#later.names.includes(name);
  }

  /** The content of the route `settings`; throws for an unknown name. No component is built here. */
  generatePage(settings: RouteSettings, inputs: RootRouteTableInputs): RouteContent {
    const entry = this.#entries.get(settings.name);
    if (entry !== undefined) return this.#content(entry, settings, inputs);
    if (!this.has(settings.name)) throw unsupportedRoute(settings.name);
    return new LaterRouteContent(settings.name, inputs.graph, this.#awaitEntry(settings.name), (found) =>
      this.#content(found, settings, inputs),
    );
  }

  /** The entry of `name` once the later entries are in; fails when they could not load or lack it. */
  async #awaitEntry(name: string): Promise<RootRouteEntry> {
    await this.loadLater();
    const entry = this.#entries.get(name);
    if (entry === undefined) throw unsupportedRoute(name);
    return entry;
  }

  #content(entry: RootRouteEntry, settings: RouteSettings, inputs: RootRouteTableInputs): RouteContent {
    const context: RouteBuildContext = {
      settings,
      contexts: inputs.contexts,
      onNestedNavigatorContextChange: inputs.onNestedNavigatorContextChange,
      hasRoute: (name) => this.has(name),
    };
    const scope = new ComponentScope(settings.name, inputs.graph, entry.components?.(context) ?? []);
    try {
      entry.begin?.(scope, context);
    } catch (error) {
      void Logger.instance.printLog(`Unable to begin the route ${settings.name}`, { error });
    }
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

/**
 * The content of a route whose entry is still loading. Until it is in, the route has an empty scope
 * of its own and no page; the stack shows a route only once it is ready, so the page is never drawn
 * before. Released before the entry is in, the route builds nothing. An entry that could not load
 * leaves the empty scope and a page that fails when drawn, so the failure reaches the page's error
 * boundary as a failed page module does.
 */
class LaterRouteContent implements RouteContent {
  readonly ready: Promise<void>;
  readonly #waiting: ComponentScope;
  #built: RouteContent | null = null;
  #failed: { error: unknown } | null = null;

  constructor(
    readonly name: string,
    graph: Lookup,
    entry: Promise<RootRouteEntry>,
    build: (entry: RootRouteEntry) => RouteContent,
  ) {
    this.#waiting = new ComponentScope(name, graph, []);
    this.ready = entry.then(
      (found) => {
        if (this.#waiting.isDisposed) return;
        const built = build(found);
        this.#built = built;
        // The route's scope is the built one from here on; the stand-in is nobody's.
        this.#waiting.dispose();
        return built.ready;
      },
      (error: unknown) => {
        this.#failed = { error };
      },
    );
  }

  get scope(): ComponentScope {
    return this.#built?.scope ?? this.#waiting;
  }

  get page(): ReactNode {
    if (this.#failed !== null) return createElement(FailedRoute, this.#failed);
    return this.#built?.page ?? null;
  }

  get recordsInto(): RecordedContext | null {
    return this.#built?.recordsInto ?? null;
  }
}

function FailedRoute({ error }: { error: unknown }): never {
  throw error;
}
