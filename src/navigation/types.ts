import type { AppRoute } from '@/widgets/base/RouteObserver';

/** The name and the arguments of a route request. */
export interface RouteSettings {
  /** Compared whole and case-sensitively with the route table's names. */
  readonly name: string;
  /** Handed to the page untouched; none when not given. */
  readonly arguments: unknown;
}

/** A route of the app navigator as observers, predicates and pages see it. */
export interface NavRoute extends AppRoute {
  /** Unique within the app's run. */
  readonly id: number;
  /** The request that built the route. */
  readonly settings: RouteSettings;
  /** Whether the route is the bottom-most one of its navigator. */
  readonly isFirst: boolean;
  /** Whether the route is still on its navigator. */
  readonly isActive: boolean;
}

/** Told of every change of the navigator's routes, at the moment the change is made. */
export interface NavigatorObserver {
  /** `route` was pushed above `previousRoute`. */
  didPush?(route: NavRoute, previousRoute: NavRoute | null): void;
  /** `route` was popped; `previousRoute` is on top now. */
  didPop?(route: NavRoute, previousRoute: NavRoute | null): void;
  /** `route`, which lay above `previousRoute`, was taken out without a pop. */
  didRemove?(route: NavRoute, previousRoute: NavRoute | null): void;
  /** `oldRoute` was replaced by `newRoute`. */
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void;
}

/** Picks routes for `popUntil` and `pushNamedAndRemoveUntil`. */
export type RoutePredicate = (route: NavRoute) => boolean;

/** True for the navigator's first route: `popUntil(isFirstRoute)` closes every page above it. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

/** True for the routes named `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
