import { serviceKey } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import type { ShareFilesDeps } from '@/blocs/gallery/ShareFilesBlocMixin';
import { TagsDbProvider } from '@/providers/gallery/TagsDbProvider';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';

import type { EntryMaker } from './graphInputs';

/** What the galleries' sharing uses: the native channel, the share sheet and the translations. */
export const ShareFilesDepsKey = serviceKey<ShareFilesDeps>('ShareFilesDeps');

/** The graph entries of the media gallery that start-up reads; the rest are in `galleryLaterServices`. */
export const galleryServices = {
  /** The app-wide cache of image bytes, which the UI reads directly. */
  imageCacheManager: () => lazyService(ImageCacheManager, () => new ImageCacheManager(IMAGE_CACHE_CAPACITY)),
  /** The database file of the earlier tag store, deleted with the local data. */
  tagsDb: ({ platform }) => lazyService(TagsDbProvider, () => new TagsDbProvider(platform.databases)),
} satisfies Record<string, EntryMaker>;
