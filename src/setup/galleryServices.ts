import { lazyService } from '@/base/graph/ProviderGraph';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the media gallery. */
export const galleryServices = {
  /** The app-wide cache of image bytes, which the UI reads directly. */
  imageCacheManager: () => lazyService(ImageCacheManager, () => new ImageCacheManager(IMAGE_CACHE_CAPACITY)),
} satisfies Record<string, EntryMaker>;
