import { scoped } from '@/base/graph/ComponentScope';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkImageLoader } from '@/providers/image_loader/NetworkImageLoader';
import { cameraPageComponents } from '@/setup/cameraGalleryServices';
import { ThumbnailLoaderKey } from '@/widgets/image/LimitedNetworkImage';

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
    components: ({ contexts }) => [
      ...cameraPageComponents(contexts.tab),
      // The camera's thumbnails come over its Wi-Fi, a few at a time, through the page's own loader.
      scoped(
        NetworkImageLoader,
        (lookup) =>
          new NetworkImageLoader(lookup.get(ImageCacheManager), {
            fetch: (input, init) => fetch(input, init),
            baseUrl: typeof window === 'undefined' ? undefined : window.location.href,
          }),
        (loader) => loader.dispose(),
      ),
      scoped(ThumbnailLoaderKey, (lookup) => lookup.get(NetworkImageLoader)),
    ],
    records: 'galleryOwner',
    preload: () => cameraPage.load(),
  },
};
