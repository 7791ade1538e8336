import { scoped } from '@/base/graph/ComponentScope';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { SdGalleryBloc } from '@/blocs/sd_gallery/SdGalleryBloc';
import { CameraImageBytes } from '@/pages/media_details/deviceImages';
import { CameraImageLoader } from '@/providers/image_loader/CameraImageLoader';

import { lazyPage } from './lazyPage';
import { mediaDetailsComponents } from './mediaDetailsComponents';
import { videoBlocMaker } from './mediaDetailsRoutes';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The SD-card viewer's page, loaded when its route first shows it. */
export const sdMediaDetailsPage = lazyPage(() =>
  import('@/pages/media_details/SdMediaDetailsPage').then((module) => module.SdMediaDetailsPage),
);

/** The camera viewer's page, loaded when its route first shows it. */
export const cameraMediaDetailsPage = lazyPage(() =>
  import('@/pages/media_details/CameraMediaDetailsPage').then((module) => module.CameraMediaDetailsPage),
);

/**
 * The viewers of media on an SD card and on a linked camera. Each pages through the list of the
 * gallery it was opened from (the SD-card tab, or "/camera"), reached through the recorded context;
 * neither reloads items from the cloud nor offers HQ photos.
 */
export const deviceMediaDetailsRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.sdMediaDetails]: {
    page: () => <sdMediaDetailsPage.Page />,
    components: ({ contexts }) => [
      scoped(SdGalleryBloc, () => contexts.tab.lookup.get(SdGalleryBloc)),
      scoped(BaseGalleryBloc, (lookup) => lookup.get(SdGalleryBloc)),
      videoBlocMaker(),
      ...mediaDetailsComponents(() => null),
    ],
    preload: () => sdMediaDetailsPage.load(),
  },
  [RootRoute.cameraMediaDetails]: {
    page: () => <cameraMediaDetailsPage.Page />,
    components: ({ contexts }) => [
      scoped(CameraGalleryBloc, () => contexts.galleryOwner.lookup.get(CameraGalleryBloc)),
      scoped(BaseGalleryBloc, (lookup) => lookup.get(CameraGalleryBloc)),
      scoped(CameraImageBytes, (lookup) => lookup.get(CameraImageLoader)),
      videoBlocMaker(),
      ...mediaDetailsComponents(() => null),
    ],
    preload: () => cameraMediaDetailsPage.load(),
  },
};
