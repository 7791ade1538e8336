import { lazyService } from '@/base/graph/ProviderGraph';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { TagsDbProvider } from '@/providers/gallery/TagsDbProvider';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FileUtils } from '@/utilities/FileUtils';

import { DeviceInfoKey, type EntryMaker } from './graphInputs';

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
} satisfies Record<string, EntryMaker>;
