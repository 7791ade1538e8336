import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

const tutorials = () => import('@/pages/tutorials/tutorialPages');

/** The tutorials list, loaded when its route first shows it. */
export const tutorialsPage = lazyPage(() =>
  import('@/pages/tutorials/TutorialsPage').then((module) => module.TutorialsPage),
);
/** The SD-card access tutorial, loaded when its route first shows it. */
export const sdPermissionTutorialPage = lazyPage(() =>
  import('@/pages/tutorials/SdPermissionTutorialPage').then((module) => module.SdPermissionTutorialPage),
);
/** The devices tab's tutorial. */
export const deviceListTutorialPage = lazyPage(() => tutorials().then((m) => m.DeviceListTutorialPage));
/** The gallery tab's tutorial. */
export const galleryTutorialPage = lazyPage(() => tutorials().then((m) => m.GalleryTutorialPage));
/** The map's tutorial. */
export const mapTutorialPage = lazyPage(() => tutorials().then((m) => m.MapTutorialPage));
/** The media details page's tutorial. */
export const mediaDetailsTutorialPage = lazyPage(() => tutorials().then((m) => m.MediaDetailsTutorialPage));
/** The SD-card gallery's tutorial. */
export const sdGalleryTutorialPage = lazyPage(() => tutorials().then((m) => m.SdGalleryTutorialPage));
/** The tags page's tutorial. */
export const tagsTutorialPage = lazyPage(() => tutorials().then((m) => m.TagsTutorialPage));

const PAGES = {
  [RootRoute.tutorials]: tutorialsPage,
  [RootRoute.sdPermissionTutorial]: sdPermissionTutorialPage,
  [RootRoute.deviceListTutorial]: deviceListTutorialPage,
  [RootRoute.galleryTutorial]: galleryTutorialPage,
  [RootRoute.mapTutorial]: mapTutorialPage,
  [RootRoute.mediaDetailsTutorial]: mediaDetailsTutorialPage,
  [RootRoute.sdGalleryTutorial]: sdGalleryTutorialPage,
  [RootRoute.tagsTutorial]: tagsTutorialPage,
};

/** The tutorials and their list: plain root routes without components of their own. */
export const tutorialRoutes: Readonly<Record<string, RootRouteEntry>> = Object.fromEntries(
  Object.entries(PAGES).map(([name, page]) => [
    name,
    { page: () => <page.Page />, preload: () => page.load() },
  ]),
);
