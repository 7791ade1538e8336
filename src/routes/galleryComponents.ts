/*
 * Lists the scope entries that give the gallery tab, the single-photo page, the move page and the
 * migration page their own logic. An entry pairs a key with a factory that looks up what it needs,
 * and mostly with a disposer for the object it made. The tab and the single-photo page share the
 * base and helper entries and one assembling function, and differ in the cloud repository they
 * pass to it. Local and cloud repositories look up the same filter key, so one filter serves both.
 * Managers and providers that are looked up but not listed must be provided elsewhere, and nothing
 * here disposes them.
 */
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { FavoritesBloc } from '@/blocs/gallery/FavoritesBloc';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { GalleryMigrationBloc } from '@/blocs/gallery/GalleryMigrationBloc';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { MoveGalleryBloc } from '@/blocs/gallery/MoveGalleryBloc';
import { OnDemandGalleryBloc } from '@/blocs/gallery/OnDemandGalleryBloc';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { MediaUploadManager } from '@/managers/load_media/MediaUploadManager';
import { ShareFilesDownloadManager } from '@/managers/load_media/ShareFilesDownloadManager';
import { NotificationsHelper } from '@/managers/notifications/NotificationsHelper';
import { StorageType } from '@/models/firmware/StorageType';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import {
  CloudGalleryRepository,
  OnePhotoGalleryRepository,
  type BaseCloudGalleryRepository,
} from '@/repositories/gallery/CloudGalleryRepository';
import { LocalGalleryRepository } from '@/repositories/gallery/LocalGalleryRepository';
import { FeatureToggleKey } from '@/setup/graphInputs';
import { ShareFilesDepsKey } from '@/setup/galleryServices';
import { OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import { AppSettings } from '@/utilities/AppSettings';
import { onDemandEntries } from './onDemandEntries';

// The components every gallery route builds for itself first: thumbnails, selection and filter.
function galleryBase(): ScopeEntry[] {
  // A call returns new entries, so two pages never share a selection or a filter through this
  // list. The local repository takes its filter from the GalleryFiltersBloc entry above it;
  // dropping that entry would leave the repository, and the blocs that look the filter up, without
  // the page's own one.
  return [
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
      LocalGalleryRepository,
      (lookup) => new LocalGalleryRepository(lookup.get(GalleryProvider), lookup.get(GalleryFiltersBloc)),
      (repository) => repository.dispose(),
    ),
  ];
}

// The on-demand and favourites components of the home routes' galleries.
function galleryHelpers(): ScopeEntry[] {
  // The assembling function below looks up both FavoritesBloc and OnDemandGalleryBloc, so a list
  // that builds a GalleryBloc has to include these entries as well as the base ones. The move page
  // builds no GalleryBloc and leaves them out.
  return [
    scoped(
      FavoritesBloc,
      (lookup) =>
        new FavoritesBloc(
          lookup.get(CloudProvider),
          lookup.get(DevicesRepository),
          lookup.get(MediaUploadManager),
        ),
      (bloc) => bloc.dispose(),
    ),
    ...onDemandEntries(),
    scoped(
      OnDemandGalleryBloc,
      (lookup) => new OnDemandGalleryBloc(lookup.get(OnDemandUseCase), lookup.get(DevicesRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/**
 * Takes the cloud repository as a parameter because the two callers register theirs under
 * different keys; the rest is looked up the same way for both. The literal type false means the
 * options can only turn state saving off, never on.
 */
function galleryBloc(
  lookup: Lookup,
  cloud: BaseCloudGalleryRepository,
  onePhoto: { sources: readonly StorageType[]; savesState: false } | null = null,
): GalleryBloc {
  // Spreading null into an object literal adds nothing, so for the gallery tab neither sources nor
  // savesState is set at all. For the single-photo page the spread adds both, and since it stands
  // last its values would win over fields of the same name above it.
  return new GalleryBloc({
    selection: lookup.get(SelectionBloc),
    filters: lookup.get(GalleryFiltersBloc),
    stateCache: lookup.get(GalleryStateCache),
    settings: lookup.get(AppSettings),
    shareManager: lookup.get(ShareFilesDownloadManager),
    local: lookup.get(LocalGalleryRepository),
    cloud,
    mover: lookup.get(GalleryProvider),
    permissions: lookup.get(PermissionProvider),
    downloadManager: lookup.get(MediaDownloadManager),
    uploadManager: lookup.get(MediaUploadManager),
    shareDeps: lookup.get(ShareFilesDepsKey),
    favorites: lookup.get(FavoritesBloc),
    devices: lookup.get(DevicesRepository),
    badge: lookup.get(NotificationsHelper),
    onDemand: lookup.get(OnDemandGalleryBloc),
    favoritesFeature: lookup.get(FeatureToggleKey).FAVORITES_FEATURE,
    ...onePhoto,
  });
}

/**
 * The components of the gallery tab ("/gallery"), built with each visit and released when the
 * tab is left; the tab's logic is found both as `GalleryBloc` and as `BaseGalleryBloc`.
 */
export function galleryTabComponents(): readonly ScopeEntry[] {
  // The BaseGalleryBloc entry returns the object already held under GalleryBloc and so has no
  // disposer: the GalleryBloc entry owns that object, and a second disposer would dispose it
  // twice.
  return [
    ...galleryBase(),
    scoped(
      CloudGalleryRepository,
      (lookup) => new CloudGalleryRepository(lookup.get(CloudProvider), lookup.get(GalleryFiltersBloc)),
      (repository) => repository.dispose(),
    ),
    ...galleryHelpers(),
    scoped(
      GalleryBloc,
      (lookup) => galleryBloc(lookup, lookup.get(CloudGalleryRepository)),
      (bloc) => bloc.dispose(),
    ),
    scoped(BaseGalleryBloc, (lookup) => lookup.get(GalleryBloc)),
  ];
}

/** The components of the single-photo page: a gallery of the one cloud photo, which saves no state. */
export function onePhotoGalleryComponents(): readonly ScopeEntry[] {
  // The cloud repository is registered as OnePhotoGalleryRepository, so this list offers nothing
  // under the CloudGalleryRepository key the tab uses. Passing only the network source limits the
  // gallery to that storage type, although the base entries still register a local repository and
  // the assembling function still receives it.
  return [
    ...galleryBase(),
    scoped(
      OnePhotoGalleryRepository,
      (lookup) => new OnePhotoGalleryRepository(lookup.get(CloudProvider), lookup.get(GalleryFiltersBloc)),
      (repository) => repository.dispose(),
    ),
    ...galleryHelpers(),
    scoped(
      GalleryBloc,
      (lookup) =>
        galleryBloc(lookup, lookup.get(OnePhotoGalleryRepository), {
          sources: [StorageType.network],
          savesState: false,
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(BaseGalleryBloc, (lookup) => lookup.get(GalleryBloc)),
  ];
}

/**
 * The components of the move page: its own folder picker over its own phone-local source, moving
 * through the gallery tab's logic, which the page's parent scope (the home page) provides.
 */
export function moveFileComponents(): readonly ScopeEntry[] {
  // Selection, filter and local source are this page's own, taken from the base entries, so
  // picking a folder here works on other objects than the tab's. GalleryBloc and GalleryStateCache
  // are looked up but not listed: the move route registers both from the tab context, without
  // disposers, because they must outlive this page.
  return [
    ...galleryBase(),
    scoped(
      MoveGalleryBloc,
      (lookup) =>
        new MoveGalleryBloc({
          selection: lookup.get(SelectionBloc),
          filters: lookup.get(GalleryFiltersBloc),
          stateCache: lookup.get(GalleryStateCache),
          settings: lookup.get(AppSettings),
          local: lookup.get(LocalGalleryRepository),
          gallery: lookup.get(GalleryBloc),
        }),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of the migration page. */
export function galleryMigrationComponents(): readonly ScopeEntry[] {
  // Only the bloc is released with the page; the gallery and permission providers it works with
  // are looked up, not owned.
  return [
    scoped(
      GalleryMigrationBloc,
      (lookup) => new GalleryMigrationBloc(lookup.get(GalleryProvider), lookup.get(PermissionProvider)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
