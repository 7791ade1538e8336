import type { AppRoute, RouteAware, RouteObserver } from '@/widgets/base/RouteObserver';

import type { NavigatorObserver, NavRoute } from './types';

/**
 * The root navigator's observer of page routes: it keeps, for each route, the pages subscribed to
 * it and tells them when their route is covered and uncovered. Pushing tells the route below
 * `didPushNext`; popping tells the route below `didPopNext` and the popped route `didPop`;
 * subscribing tells `didPush` at once. Replacing and removing tell nobody: those pages go away.
 */
export class RootRouteObserver implements RouteObserver, NavigatorObserver {
  readonly #subscribers = new Map<AppRoute, Set<RouteAware>>();

  /** Starts reporting the changes of `route` to `routeAware`, with `didPush` at once. */
  subscribe(routeAware: RouteAware, route: AppRoute): void {
    let set = this.#subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush();
  }

  /** Stops every report to `routeAware`, whatever route it was subscribed to. */
  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this.#subscribers.delete(route);
    }
  }

  /** The page below the pushed route is covered. */
  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      this.#tell(previousRoute, (aware) => aware.didPushNext());
    }
  }

  /** The page below is uncovered, then the popped page learns it was popped. */
  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      this.#tell(previousRoute, (aware) => aware.didPopNext());
    }
    this.#tell(route, (aware) => aware.didPop());
  }

  #tell(route: AppRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.#subscribers.get(route) ?? [])]) call(aware);
  }
}
