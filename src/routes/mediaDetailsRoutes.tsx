/*
 * Defines the routes of the gallery viewers, the panorama and the tags page, each with a lazily
 * loaded page and the components its scope holds. The two gallery viewers show the same page
 * component and differ in where their gallery comes from: the recorded home tab or the route's own
 * scope. Both also ask the home tab for the app plans, and go on without them if the lookup fails.
 */
import { scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { VideoPlaybackBloc } from '@/blocs/media_details/VideoPlaybackBloc';
import type { HqStoragePlans } from '@/blocs/media_details/MediaDetailsSubsBloc';
import { PanoramicBloc } from '@/blocs/media_details/PanoramicBloc';
import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { Logger } from '@/logger/Logger';
import { TagsBloc } from '@/blocs/tags/TagsBloc';
import { VideoBlocMaker } from '@/pages/media_details/VideoBlocMaker';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { decodeInBrowser, panoramaImageLoader } from '@/providers/image_loader/PanoramaImageLoader';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import {
  CloudGalleryRepository,
  OnePhotoGalleryRepository,
} from '@/repositories/gallery/CloudGalleryRepository';
import { VideoPlayerFactoryKey } from '@/setup/mediaDetailsServices';
import { resizeInBackground } from '@/utilities/image/resizeInBackground';

import { onePhotoGalleryComponents } from './galleryComponents';
import type { RecordedContexts } from './RecordedContexts';
import { lazyPage } from './lazyPage';
import { mediaDetailsComponents, mediaDetailsSubsComponents } from './mediaDetailsComponents';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The gallery viewer's page, loaded when its route first shows it. */
export const galleryMediaDetailsPage = lazyPage(() =>
  import('@/pages/media_details/GalleryMediaDetailsPage').then((module) => module.GalleryMediaDetailsPage),
);

/** The panorama page, loaded when its route first shows it. */
export const panoramicPage = lazyPage(() =>
  import('@/pages/media_details/PanoramicPage').then((module) => module.PanoramicPage),
);

/** The tags page, loaded when its route first shows it. */
export const tagsPage = lazyPage(() =>
  import('@/pages/media_details/TagsPage').then((module) => module.TagsPage),
);

/** Each video view's playback logic, over the platform's players and the page's toolbar. */
export function videoBlocMaker() {
  // The class serves only as the lookup key; the value is a plain object of the same shape. The
  // player factory is looked up once and shared, while each `create` call makes a new playback
  // bloc for the state it is given. No disposer is passed, so the scope entry does not release
  // those blocs itself.
  return scoped(VideoBlocMaker, (lookup: Lookup) => {
    const players = lookup.get(VideoPlayerFactoryKey);
    return {
      create: (state) =>
        new VideoPlaybackBloc(players, state.toolbarState, () => state.zoomController.reset()),
    } satisfies VideoBlocMaker;
  });
}

// The home page's app plans, which the HQ add-on adds storage to; none when no home page is recorded.
function homePlans(contexts: RecordedContexts): HqStoragePlans | null {
  // Any error while reaching the tab or its bloc counts as having no plans, so a viewer opened
  // without a home page can still be built.
  try {
    return contexts.tab.lookup.get(AppSubscriptionBloc);
  } catch (error) {
    // The log call is not awaited, since the component factory needs its answer synchronously.
    void Logger.instance.printLog('No app plans for the HQ add-on', { error });
    return null;
  }
}

/**
 * The media viewers' routes. The gallery tab's viewer pages through the tab's own list, reached
 * through the recorded tab context; the one-photo viewer builds a gallery of its one photo.
 */
export const mediaDetailsRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.galleryMediaDetails]: {
    page: () => <galleryMediaDetailsPage.Page />,
    // The gallery bloc is borrowed from the tab and registered without a disposer: the tab's list
    // has to outlive this route. The `BaseGalleryBloc` entry resolves to that same object, so code
    // asking for either key sees one gallery. The tab is read inside the factories, not when the
    // entries are listed.
    components: ({ contexts }) => [
      scoped(GalleryBloc, () => contexts.tab.lookup.get(GalleryBloc)),
      scoped(BaseGalleryBloc, (lookup) => lookup.get(GalleryBloc)),
      videoBlocMaker(),
      ...mediaDetailsComponents(() => contexts.tab.lookup.get(CloudGalleryRepository)),
      ...mediaDetailsSubsComponents(() => homePlans(contexts)),
    ],
    preload: () => galleryMediaDetailsPage.load(),
  },
  [RootRoute.onePhotoGalleryMediaDetails]: {
    page: ({ settings }) => <galleryMediaDetailsPage.Page args={settings.arguments} />,
    // Unlike the route above, the repository comes from this route's own lookup, so the one-photo
    // gallery entries must be part of the same scope. The plans still come from the home tab.
    components: ({ contexts }) => [
      ...onePhotoGalleryComponents(),
      videoBlocMaker(),
      ...mediaDetailsComponents((lookup) => lookup.get(OnePhotoGalleryRepository)),
      ...mediaDetailsSubsComponents(() => homePlans(contexts)),
    ],
    // Both viewer routes use the same lazy page, so preloading the two of them imports the module
    // once.
    preload: () => galleryMediaDetailsPage.load(),
  },
  [RootRoute.panoramic]: {
    page: ({ settings }) => <panoramicPage.Page args={settings.arguments} />,
    components: () => [
      scoped(
        PanoramicBloc,
        (lookup) =>
          new PanoramicBloc(
            panoramaImageLoader({
              // The wrapper keeps `fetch` from being called as a method of this options object,
              // which browsers reject with an illegal invocation error.
              fetch: (url, init) => fetch(url, init),
              channel: lookup.get(ChannelProvider),
              resize: resizeInBackground,
              decode: decodeInBrowser,
              cache: lookup.get(ImageCacheManager),
              origin: window.location.origin,
            }),
          ),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => panoramicPage.load(),
  },
  [RootRoute.tags]: {
    page: () => <tagsPage.Page />,
    components: () => [
      scoped(
        TagsBloc,
        (lookup) => new TagsBloc(lookup.get(CloudProvider), lookup.get(FileInfoDbProvider)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => tagsPage.load(),
  },
};
