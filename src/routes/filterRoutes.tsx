import { scoped } from '@/base/graph/ComponentScope';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { GalleryFiltersPageBloc } from '@/blocs/gallery_filters/GalleryFiltersPageBloc';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The gallery's filter page, loaded when its route first shows it. */
export const filterGalleryPage = lazyPage(() =>
  import('@/pages/filter/FilterGalleryPage').then((module) => module.FilterGalleryPage),
);

/**
 * The filter routes. "/filter" edits the filter of the home shell's current tab (the gallery),
 * found through the recorded tab context; its page logic goes with the route.
 */
export const filterRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.filter]: {
    page: () => <filterGalleryPage.Page />,
    components: ({ contexts }) => [
      scoped(
        GalleryFiltersPageBloc,
        (lookup) =>
          new GalleryFiltersPageBloc(
            contexts.tab.lookup.get(GalleryFiltersBloc),
            lookup.get(DevicesRepository),
            lookup.get(HitListRepository),
          ),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => filterGalleryPage.load(),
  },
};
