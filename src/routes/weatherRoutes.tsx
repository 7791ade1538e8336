import { weatherCamerasComponents, weatherDetailsComponents } from '@/setup/weatherServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The weather cameras page, loaded when its route first shows it. */
export const weatherCamerasPage = lazyPage(() =>
  import('@/pages/weather/WeatherCamerasPage').then((module) => module.WeatherCamerasPage),
);

/** The weather details page, loaded when its route first shows it. */
export const weatherDetailsPage = lazyPage(() =>
  import('@/pages/weather/WeatherDetailsPage').then((module) => module.WeatherDetailsPage),
);

/** The weather cameras and weather details routes. */
export const weatherRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.weatherCameras]: {
    page: () => <weatherCamerasPage.Page />,
    components: weatherCamerasComponents,
    preload: () => weatherCamerasPage.load(),
  },
  [RootRoute.weatherDetails]: {
    page: () => <weatherDetailsPage.Page />,
    components: weatherDetailsComponents,
    preload: () => weatherDetailsPage.load(),
  },
};
