import type { ReactNode } from 'react';

import { ComponentScope, type ScopeEntry } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import type { BottomRoute } from '@/bottom_navigator';

import { unsupportedRoute } from './routeFailure';

/** One home tab: its page and the ordered components the tab builds for itself. */
export interface HomeTabEntry {
  /** The tab's page, given the tab request (whose arguments the page reads). */
  readonly page: (tab: BottomRoute) => ReactNode;
  /** The tab's components, outermost first; none when the tab has none. */
  readonly components?: (tab: BottomRoute) => readonly ScopeEntry[];
  /** Loads the page's module ahead of the tab's first visit; none when it is in the start-up bundle. */
  readonly preload?: () => Promise<unknown>;
}

/** What the home shell's body shows for one tab. */
export interface TabContent {
  /** The tab request it was built for. */
  readonly tab: BottomRoute;
  /** The tab's components, above those of "/home"; disposed when the tab is left. */
  readonly scope: ComponentScope;
  /** The tab's page. */
  readonly page: ReactNode;
}

/** Turns the home shell's current tab into its page and the tab's own components. */
export class HomeRouteTable {
  readonly #entries: ReadonlyMap<string, HomeTabEntry>;

  /** A table of `entries` by tab name. */
  constructor(entries: Readonly<Record<string, HomeTabEntry>>) {
    this.#entries = new Map(Object.entries(entries));
  }

  /**
   * Loads the modules of the tabs' pages, so that a tap on a tab finds its page in place; never
   * fails (a page that could not load is tried again when its tab shows it).
   */
  async preloadPages(): Promise<void> {
    await Promise.allSettled([...this.#entries.values()].map((entry) => entry.preload?.()));
  }

  /** The content of `tab` above `parent` (the home route's place); throws for an unknown name. */
  generatePage(tab: BottomRoute, parent: Lookup): TabContent {
    const entry = this.#entries.get(tab.route);
    if (entry === undefined) throw unsupportedRoute(tab.route);
    const scope = new ComponentScope(`home tab ${tab.route}`, parent, entry.components?.(tab) ?? []);
    return { tab, scope, page: entry.page(tab) };
  }
}
