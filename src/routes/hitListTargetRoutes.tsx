import { scoped } from '@/base/graph/ComponentScope';
import { cachedImageBytes } from '@/providers/image_loader/cachedImageBytes';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { cropTargetAvatarComponents, targetDetailsComponents } from '@/setup/hitListTargetServices';
import { NetworkImageBytesKey } from '@/widgets/image/networkImageBytes';

import { lazyPage } from './lazyPage';
import { mediaDetailsComponents } from './mediaDetailsComponents';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The target details page, loaded when its route first shows it. */
export const hitListTargetPage = lazyPage(() =>
  import('@/pages/hit_list/HitListTargetPage').then((module) => module.HitListTargetPage),
);

/** The target cover crop, loaded when its route first shows it. */
export const cropTargetAvatarPage = lazyPage(() =>
  import('@/pages/hit_list/CropTargetAvatarPage').then((module) => module.CropTargetAvatarPage),
);

/**
 * A hit-list target's details and its cover crop. The details route's viewer logic gets no gallery
 * source: neither the route nor the graph has one, and the details reload their photos themselves.
 */
export const hitListTargetRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.hitListTarget]: {
    page: ({ settings }) => <hitListTargetPage.Page args={settings.arguments} />,
    components: ({ settings }) => [
      ...targetDetailsComponents(settings.arguments),
      ...mediaDetailsComponents(() => null),
      // The large photo is fetched through the app-wide image cache, so a photo seen again is not fetched twice.
      scoped(NetworkImageBytesKey, (lookup) => ({
        load: cachedImageBytes(lookup.get(ImageCacheManager), (url) => fetch(url)),
      })),
    ],
    preload: () => hitListTargetPage.load(),
  },
  [RootRoute.cropTargetAvatar]: {
    page: ({ settings }) => <cropTargetAvatarPage.Page args={settings.arguments} />,
    components: cropTargetAvatarComponents,
    preload: () => cropTargetAvatarPage.load(),
  },
};
