import { serviceKey } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import type { ShareFilesDeps } from '@/blocs/gallery/ShareFilesBlocMixin';
import { t } from '@/i18n/i18n';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { TagsDbProvider } from '@/providers/gallery/TagsDbProvider';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FileUtils } from '@/utilities/FileUtils';

import { DeviceInfoKey, type EntryMaker } from './graphInputs';

/** What the galleries' sharing uses: the native channel, the share sheet and the translations. */
export const ShareFilesDepsKey = serviceKey<ShareFilesDeps>('ShareFilesDeps');

/** The graph entries of the media gallery. */
export const galleryServices = {
  /** The app-wide cache of image bytes, which the UI reads directly. */
  imageCacheManager: () => lazyService(ImageCacheManager, () => new ImageCacheManager(IMAGE_CACHE_CAPACITY)),
  /** The database file of the earlier tag store, deleted with the local data. */
  tagsDb: ({ platform }) => lazyService(TagsDbProvider, () => new TagsDbProvider(platform.databases)),
  /** The phone-local gallery: its root, its folders and files, and their capture data. */
  galleryProvider: ({ platform, settings }) =>
    lazyService(
      GalleryProvider,
      (graph) =>
        new GalleryProvider({
          channel: graph.get(ChannelProvider),
          fileInfoDb: graph.get(FileInfoDbProvider),
          user: graph.get(UserRepository),
          fileSystem: platform.fileSystem,
          flags: settings,
          fileUtils: new FileUtils({
            fileSystem: platform.fileSystem,
            deviceInfo: graph.get(DeviceInfoKey),
            shareSheet: platform.shareSheet,
            resizer: platform.resizeJpeg,
          }),
        }),
    ),
  /** The pieces the galleries share through. */
  shareFilesDeps: ({ platform }) =>
    lazyService(ShareFilesDepsKey, (graph) => ({
      channel: graph.get(ChannelProvider),
      fileUtils: new FileUtils({
        fileSystem: platform.fileSystem,
        deviceInfo: graph.get(DeviceInfoKey),
        shareSheet: platform.shareSheet,
        resizer: platform.resizeJpeg,
      }),
      translate: (key: string) => t(key),
    })),
} satisfies Record<string, EntryMaker>;
