import { RouteSubscribers } from '@/widgets/base/RouteObserver';

import type { NavigatorObserver, NavRoute } from './types';

/**
 * The root navigator's observer of page routes: it keeps, for each route, the pages subscribed to
 * it and tells them when their route is covered and uncovered. Pushing tells the route below
 * `didPushNext`; popping tells the route below `didPopNext` and the popped route `didPop`;
 * subscribing tells `didPush` at once. Replacing and removing tell nobody: those pages go away.
 */
export class RootRouteObserver extends RouteSubscribers implements NavigatorObserver {
  /** The page below the pushed route is covered. */
  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    this.reportPush(route, previousRoute);
  }

  /** The page below is uncovered, then the popped page learns it was popped. */
  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    this.reportPopNext(route, previousRoute);
    this.tell(route, (aware) => aware.didPop());
  }
}
