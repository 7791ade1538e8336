import { cameraPageComponents } from '@/setup/cameraGalleryServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The camera page, loaded when its route first shows it. */
export const cameraPage = lazyPage(() =>
  import('@/pages/camera/CameraPage').then((module) => module.CameraPage),
);

/** "/camera": a directly linked camera's files and settings, over the route's own components. */
export const cameraRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.camera]: {
    page: ({ settings }) => <cameraPage.Page args={settings.arguments} />,
    components: ({ contexts }) => cameraPageComponents(contexts.tab),
    records: 'galleryOwner',
    preload: () => cameraPage.load(),
  },
};
