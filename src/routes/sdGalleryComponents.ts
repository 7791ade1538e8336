/*
 * Lists how the SD-card tab's objects are made, one entry per lookup token, each with a factory
 * and, where the object needs closing, a disposer. The gallery logic at the end of the list ties
 * the others together: its factory takes the selection, filters, repository, device holder and
 * card state from the same lookup that serves the tab, so the logic and whoever else looks those
 * tokens up work on shared state. Thumbnails, the subscription logic and the action queue stand
 * beside it and are not handed to it. Calling the function only describes the components; the
 * factories need a lookup to run.
 */
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { ValueHolder } from '@/base/streams/ValueHolder';
import { ActionQueue } from '@/base/streams/ActionQueue';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { SdGalleryBloc } from '@/blocs/sd_gallery/SdGalleryBloc';
import { CurrentSubscriptionBloc } from '@/blocs/subscription/CurrentSubscriptionBloc';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SdMediaDownloadManager } from '@/managers/load_media/SdMediaDownloadManager';
import { SdMediaUploadManager } from '@/managers/load_media/SdMediaUploadManager';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { SdCardProvider } from '@/providers/sd_card/SdCardProvider';
import { SdCardStateHelper } from '@/providers/sd_card/SdCardStateHelper';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SdGalleryRepository } from '@/repositories/gallery/SdGalleryRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { ShareFilesDepsKey } from '@/setup/galleryServices';
import { AddedDeviceHolderKey } from '@/setup/registrationServices';
import { AppSettings } from '@/utilities/AppSettings';

/**
 * The components of the SD-card tab ("/sdGallery"), built with each visit and released with the
 * tab: the gallery pieces, the card source, the device-to-load holder the camera choice and the
 * registrations publish on, the tab's own card state follower and the tab's logic (found as
 * `BaseGalleryBloc` too).
 */
export function sdGalleryTabComponents(): readonly ScopeEntry[] {
  // An entry must be findable for each token a factory asks for: some are listed here, such as
  // `SelectionBloc`, while others, such as `GalleryStateCache`, `AppSettings` and the two media
  // managers, have no entry in this list and must come from the surrounding lookup, which also
  // owns them. The last entry gives `BaseGalleryBloc` the same object as `SdGalleryBloc`, so it
  // has no disposer of its own; adding one would dispose that object twice. A new component that
  // holds streams needs a disposer as its third argument.
  return [
    scoped(
      SelectionBloc,
      () => new SelectionBloc(),
      (bloc) => bloc.dispose(),
    ),
    scoped(ActionQueue, () => new ActionQueue()),
    scoped(
      ThumbnailBloc,
      (lookup) => new ThumbnailBloc(lookup.get(ChannelProvider), lookup.get(ImageCacheManager)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      GalleryFiltersBloc,
      (lookup) => new GalleryFiltersBloc(lookup.get(CloudProvider), lookup.get(FileInfoDbProvider)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      SdGalleryRepository,
      (lookup) => new SdGalleryRepository(lookup.get(SdCardProvider)),
      (repository) => repository.dispose(),
    ),
    scoped(
      AddedDeviceHolderKey,
      () => new ValueHolder<LocalDeviceModel>(),
      (holder) => holder.dispose(),
    ),
    scoped(
      SdCardStateHelper,
      (lookup) => new SdCardStateHelper(lookup.get(ChannelProvider)),
      (helper) => helper.dispose(),
    ),
    scoped(
      CurrentSubscriptionBloc,
      (lookup) => new CurrentSubscriptionBloc(lookup.get(SubscriptionRepository)),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      SdGalleryBloc,
      (lookup) =>
        new SdGalleryBloc({
          selection: lookup.get(SelectionBloc),
          filters: lookup.get(GalleryFiltersBloc),
          stateCache: lookup.get(GalleryStateCache),
          settings: lookup.get(AppSettings),
          repository: lookup.get(SdGalleryRepository),
          downloadManager: lookup.get(SdMediaDownloadManager),
          uploadManager: lookup.get(SdMediaUploadManager),
          devices: lookup.get(DevicesRepository),
          deviceHolder: lookup.get(AddedDeviceHolderKey),
          cardState: lookup.get(SdCardStateHelper),
          shareDeps: lookup.get(ShareFilesDepsKey),
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(BaseGalleryBloc, (lookup) => lookup.get(SdGalleryBloc)),
  ];
}
