import { scoped } from '@/base/graph/ComponentScope';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { GalleryPageArgs } from '@/models/gallery/GalleryPageArgs';
import { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { GalleryExpiredCardsNotice } from '@/pages/gallery/GalleryExpiredCardsNotice';
import { MainExpiredCardsEventProvider } from '@/usecases/cards/ExpiredCardsEventProvider';

import { galleryMigrationComponents, galleryTabComponents, moveFileComponents } from './galleryComponents';
import type { HomeTabEntry } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { HomeTab, RootRoute } from './routeNames';

/** The gallery tab's page, loaded when the tab first shows it. */
export const galleryPage = lazyPage(() =>
  import('@/pages/gallery/GalleryPage').then((module) => module.GalleryPage),
);

/** The move page, loaded when its route first shows it. */
export const moveFilesPage = lazyPage(() =>
  import('@/pages/gallery/MoveFilesPage').then((module) => module.MoveFilesPage),
);

/** The gallery move page, loaded when its route first shows it. */
export const galleryMigrationPage = lazyPage(() =>
  import('@/pages/gallery/GalleryMigrationPage').then((module) => module.GalleryMigrationPage),
);

// The cameras tab opens the gallery with `{ device }`; a `GalleryPageArgs` is taken as it is.
function galleryArgs(value: unknown): GalleryPageArgs | null {
  if (value instanceof GalleryPageArgs) return value;
  const device = (value as { device?: unknown } | null)?.device;
  return device instanceof LocalDeviceModel ? new GalleryPageArgs(device) : null;
}

/** The gallery tab: its page over the components built and released with each visit. */
export const galleryTab: Readonly<Record<string, HomeTabEntry>> = {
  [HomeTab.gallery]: {
    page: (tab) => <galleryPage.Page args={galleryArgs(tab.arguments)} />,
    components: () => [
      ...galleryTabComponents(),
      scoped(GalleryExpiredCardsNotice, (lookup) => lookup.get(MainExpiredCardsEventProvider)),
    ],
    preload: () => galleryPage.load(),
  },
};

/**
 * The gallery's root routes. The move page moves the gallery tab's selection, so it reaches the
 * tab's logic and the home page's saved states through the recorded tab context.
 */
export const galleryRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.moveFile]: {
    page: () => <moveFilesPage.Page />,
    components: ({ contexts }) => [
      scoped(GalleryStateCache, () => contexts.tab.lookup.get(GalleryStateCache)),
      scoped(GalleryBloc, () => contexts.tab.lookup.get(GalleryBloc)),
      ...moveFileComponents(),
    ],
    preload: () => moveFilesPage.load(),
  },
  [RootRoute.galleryMigration]: {
    page: () => <galleryMigrationPage.Page />,
    components: galleryMigrationComponents,
    records: 'galleryOwner',
    preload: () => galleryMigrationPage.load(),
  },
};
