/*
 * Assembles the scope entries for one visit to the camera page, each pairing a key with a maker
 * and, where the entry owns its object, a release callback. Makers get their collaborators through
 * the lookup, so the entries form a chain: the media repository and the download queue go into the
 * download logic, and the gallery logic then takes that together with the selection, the filters
 * and the same repository. The saved gallery state is the one piece that may come from outside,
 * out of the tab's recorded context. The finished gallery is also offered under the base gallery
 * key.
 */
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { CameraDownloadMediaBloc } from '@/blocs/camera_gallery/CameraDownloadMediaBloc';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { CameraGalleryRepository } from '@/repositories/gallery/CameraGalleryRepository';
import type { RecordedContext } from '@/routes/RecordedContexts';
import { AppSettings } from '@/utilities/AppSettings';

import { cameraLogComponents, deviceSettingsRouteComponents } from './settingsServices';
import { MediaTransferFactory } from './transferServices';

/**
 * The components of "/camera", built with the page and released with it: the camera's settings
 * logic and log download for the settings tab, and for the files tab the camera's media as a
 * gallery with its own download queue. The gallery saves its state with the home page's.
 */
export function cameraPageComponents(tab: RecordedContext): readonly ScopeEntry[] {
  // Order matters here: an entry stands after those it looks up, so a new one belongs below its
  // collaborators. The state cache has no release callback because it may belong to the tab and
  // must outlive this page; when no tab is recorded, a fresh cache is made and the gallery starts
  // without the home page's saved state. The last entry hands out the same gallery instance under
  // a second key and also has no callback, since the entry above it already disposes that
  // instance.
  return [
    ...deviceSettingsRouteComponents(),
    ...cameraLogComponents(),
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
      CameraGalleryRepository,
      (lookup) => new CameraGalleryRepository(lookup.get(CameraProvider)),
      (repository) => repository.dispose(),
    ),
    scoped(
      MediaDownloadManager,
      (lookup) => lookup.get(MediaTransferFactory).newMediaDownloadManager(),
      (queue) => queue.dispose(),
    ),
    scoped(
      CameraDownloadMediaBloc,
      (lookup) =>
        new CameraDownloadMediaBloc(
          lookup.get(CameraProvider),
          lookup.get(MediaDownloadManager),
          lookup.get(CameraGalleryRepository),
        ),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      CameraGalleryBloc,
      (lookup) =>
        new CameraGalleryBloc({
          selection: lookup.get(SelectionBloc),
          filters: lookup.get(GalleryFiltersBloc),
          stateCache: lookup.get(GalleryStateCache),
          settings: lookup.get(AppSettings),
          repository: lookup.get(CameraGalleryRepository),
          retrieval: lookup.get(CameraDownloadMediaBloc),
          camera: lookup.get(CameraProvider),
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(BaseGalleryBloc, (lookup) => lookup.get(CameraGalleryBloc)),
  ];
}
