import type { HomeTabEntry } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import { HomeTab } from './routeNames';
import { sdGalleryTabComponents } from './sdGalleryComponents';

/** The SD-card tab's page, loaded when the tab first shows it. */
export const sdGalleryPage = lazyPage(() =>
  import('@/pages/sd_gallery/SdGalleryPage').then((module) => module.SdGalleryPage),
);

/** The SD-card tab: its page over the components built and released with each visit. */
export const sdGalleryTab: Readonly<Record<string, HomeTabEntry>> = {
  [HomeTab.sdGallery]: {
    page: () => <sdGalleryPage.Page />,
    components: sdGalleryTabComponents,
  },
};
