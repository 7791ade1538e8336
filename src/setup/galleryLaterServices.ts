import { lazyService } from '@/base/graph/ProviderGraph';
import { t } from '@/i18n/i18n';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FileUtils } from '@/utilities/FileUtils';

import { ShareFilesDepsKey } from './galleryServices';
import { DeviceInfoKey, type EntryMaker } from './graphInputs';

/**
 * The graph entries of the media gallery that nothing before sign-in uses: they load with the
 * later services, apart from the entries start-up reads.
 */
export const galleryLaterServices = {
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
