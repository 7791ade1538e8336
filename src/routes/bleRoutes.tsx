import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The discovery page, loaded when its route first shows it. */
export const discoveryPage = lazyPage(() =>
  import('@/pages/onboarding/DiscoveryPage').then((module) => module.DiscoveryPage),
);

/** The Bluetooth LE routes: the nearby devices of one type, over the app-wide discovery. */
export const bleRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.discovery]: {
    page: ({ settings }) => <discoveryPage.Page args={settings.arguments} />,
    preload: () => discoveryPage.load(),
  },
};
