import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The full-screen live view, loaded when its route first shows it. */
export const liveViewPage = lazyPage(() =>
  import('@/pages/live_view/LiveViewPage').then((module) => module.LiveViewPage),
);

/** The full-screen live view route; it has no components of its own. */
export const liveViewRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.liveView]: {
    page: ({ settings }) => <liveViewPage.Page args={settings.arguments} />,
    components: () => [],
    preload: () => liveViewPage.load(),
  },
};
