import { NavigatorKey } from './NavigatorKey';
import { RootRouteObserver } from './RootRouteObserver';

/** The key of the root navigator: every page of the app, home tabs included, opens root routes through it. */
export const rootNavigator = new NavigatorKey();

/** The root navigator's observer of page routes; every page subscribes to it through the page base. */
export const rootObserver = new RootRouteObserver();
