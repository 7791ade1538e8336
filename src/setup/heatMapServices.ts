import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { HeatGalleryBloc } from '@/blocs/heat_map/HeatGalleryBloc';
import { HeatMapBloc } from '@/blocs/heat_map/HeatMapBloc';
import { HeatMapHomeWidgetBloc } from '@/blocs/heat_map/HeatMapHomeWidgetBloc';
import { ShowOnMapBloc } from '@/blocs/heat_map/ShowOnMapBloc';
import { HeatMarkerColorHelper } from '@/models/heat_map/HeatMarkerColorHelper';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import {
  CloudGalleryRepository,
  OnePhotoGalleryRepository,
} from '@/repositories/gallery/CloudGalleryRepository';
import { HeatMapRepository } from '@/repositories/heat_map/HeatMapRepository';
import type { RecordedContext } from '@/routes/RecordedContexts';
import { AppSettings } from '@/utilities/AppSettings';

// Each page that shows points has its own filter holder and a repository over it.
function pointsBase(): ScopeEntry[] {
  return [
    scoped(
      GalleryFiltersBloc,
      (lookup) => new GalleryFiltersBloc(lookup.get(CloudProvider), lookup.get(FileInfoDbProvider)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      HeatMapRepository,
      (lookup) => new HeatMapRepository(lookup.get(CloudProvider), lookup.get(GalleryFiltersBloc)),
    ),
    scoped(HeatMarkerColorHelper, () => new HeatMarkerColorHelper()),
  ];
}

/** The components of "/heatMap": the page's filter (shared with "/animalsFilter"), its points and logic. */
export function heatMapComponents(): readonly ScopeEntry[] {
  return [
    ...pointsBase(),
    scoped(
      HeatMapBloc,
      (lookup) => new HeatMapBloc(lookup.get(GalleryFiltersBloc), lookup.get(HeatMapRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/showOnMap": a filter on the default template, the target's points and the photo strip. */
export function showOnMapComponents(): readonly ScopeEntry[] {
  return [
    ...pointsBase(),
    scoped(
      ShowOnMapBloc,
      (lookup) => new ShowOnMapBloc(lookup.get(HeatMapRepository), lookup.get(CloudProvider)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/**
 * The components of "/heatGallery": the gallery core's thumbnails and selection, its own filter,
 * the cloud and single-photo sources, and the heat gallery, saving its state with the home page's.
 */
export function heatGalleryComponents(tab: RecordedContext): readonly ScopeEntry[] {
  return [
    scoped(GalleryStateCache, () =>
      tab.isRecorded ? tab.lookup.get(GalleryStateCache) : new GalleryStateCache(),
    ),
    scoped(
      ThumbnailBloc,
      (lookup) => new ThumbnailBloc(lookup.get(ChannelProvider), lookup.get(ImageCacheManager)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      SelectionBloc,
      () => new SelectionBloc(),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      GalleryFiltersBloc,
      (lookup) => new GalleryFiltersBloc(lookup.get(CloudProvider), lookup.get(FileInfoDbProvider)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      CloudGalleryRepository,
      (lookup) => new CloudGalleryRepository(lookup.get(CloudProvider), lookup.get(GalleryFiltersBloc)),
      (repository) => repository.dispose(),
    ),
    scoped(
      OnePhotoGalleryRepository,
      (lookup) => new OnePhotoGalleryRepository(lookup.get(CloudProvider), lookup.get(GalleryFiltersBloc)),
      (repository) => repository.dispose(),
    ),
    scoped(
      HeatGalleryBloc,
      (lookup) =>
        new HeatGalleryBloc({
          selection: lookup.get(SelectionBloc),
          filters: lookup.get(GalleryFiltersBloc),
          stateCache: lookup.get(GalleryStateCache),
          settings: lookup.get(AppSettings),
          repository: lookup.get(CloudGalleryRepository),
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(BaseGalleryBloc, (lookup) => lookup.get(HeatGalleryBloc)),
  ];
}

/** The tools tab's heat-map card logic, built with the tab and released with it. */
export function heatMapHomeComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      HeatMapHomeWidgetBloc,
      (lookup) => new HeatMapHomeWidgetBloc(lookup.get(CloudProvider)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
