import { scoped } from '@/base/graph/ComponentScope';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { GalleryFiltersPageBloc } from '@/blocs/gallery_filters/GalleryFiltersPageBloc';
import { HeatGalleryBloc } from '@/blocs/heat_map/HeatGalleryBloc';
import { CloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { heatGalleryComponents, heatMapComponents, showOnMapComponents } from '@/setup/heatMapServices';

import { lazyPage } from './lazyPage';
import { mediaDetailsComponents } from './mediaDetailsComponents';
import { videoBlocMaker } from './mediaDetailsRoutes';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The promo page, loaded when its route first shows it. */
export const promoContentPage = lazyPage(() =>
  import('@/pages/tools/PromoContentPage').then((module) => module.PromoContentPage),
);

/** The heat map's filter page, loaded when its route first shows it. */
export const filterAnimalsPage = lazyPage(() =>
  import('@/pages/filter/FilterAnimalsPage').then((module) => module.FilterAnimalsPage),
);

/** The heat-map page, loaded when its route first shows it. */
export const heatMapPage = lazyPage(() =>
  import('@/pages/heat_map/HeatMapPage').then((module) => module.HeatMapPage),
);

/** The heat gallery, loaded when its route first shows it. */
export const heatGalleryPage = lazyPage(() =>
  import('@/pages/heat_map/HeatGalleryPage').then((module) => module.HeatGalleryPage),
);

/** The heat gallery's viewer, loaded when its route first shows it. */
export const heatMediaDetailsPage = lazyPage(() =>
  import('@/pages/media_details/HeatMediaDetailsPage').then((module) => module.HeatMediaDetailsPage),
);

/** The show-on-map page, loaded when its route first shows it. */
export const showOnMapPage = lazyPage(() =>
  import('@/pages/heat_map/ShowOnMapPage').then((module) => module.ShowOnMapPage),
);

/**
 * The heat map's routes and the tools tab's promo page. "/animalsFilter" edits the filter of the
 * heat map that opened it, reached through the recorded heat-map context; "/heat_media_details"
 * pages through the heat gallery that opened it, reached through the gallery-owner context, and
 * reloads from that gallery's cloud source.
 */
export const heatMapRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.promoContent]: {
    page: ({ settings }) => <promoContentPage.Page args={settings.arguments} />,
    preload: () => promoContentPage.load(),
  },
  [RootRoute.heatMap]: {
    page: () => <heatMapPage.Page />,
    components: heatMapComponents,
    records: 'heatMap',
    preload: () => heatMapPage.load(),
  },
  [RootRoute.animalsFilter]: {
    page: () => <filterAnimalsPage.Page />,
    components: ({ contexts }) => [
      scoped(
        GalleryFiltersPageBloc,
        (lookup) =>
          new GalleryFiltersPageBloc(
            contexts.heatMap.lookup.get(GalleryFiltersBloc),
            lookup.get(DevicesRepository),
            lookup.get(HitListRepository),
          ),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => filterAnimalsPage.load(),
  },
  [RootRoute.heatGallery]: {
    page: ({ settings }) => <heatGalleryPage.Page args={settings.arguments} />,
    components: ({ contexts }) => heatGalleryComponents(contexts.tab),
    records: 'galleryOwner',
    preload: () => heatGalleryPage.load(),
  },
  [RootRoute.heatMediaDetails]: {
    page: () => <heatMediaDetailsPage.Page />,
    components: ({ contexts }) => [
      scoped(HeatGalleryBloc, () => contexts.galleryOwner.lookup.get(HeatGalleryBloc)),
      scoped(BaseGalleryBloc, (lookup) => lookup.get(HeatGalleryBloc)),
      videoBlocMaker(),
      ...mediaDetailsComponents(() => contexts.galleryOwner.lookup.get(CloudGalleryRepository)),
    ],
    preload: () => heatMediaDetailsPage.load(),
  },
  [RootRoute.showOnMap]: {
    page: ({ settings }) => <showOnMapPage.Page args={settings.arguments} />,
    components: showOnMapComponents,
    preload: () => showOnMapPage.load(),
  },
};
