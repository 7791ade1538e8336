import { lazyService } from '@/base/graph/ProviderGraph';
import { CameraImageLoader } from '@/providers/image_loader/CameraImageLoader';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';

import type { EntryMaker } from './graphInputs';

// Only demo and test builds talk to a camera on this machine (the camera stand-in).
const buildMode = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined)?.MODE;

/** The graph entries of the SD-card and camera viewers. */
export const deviceMediaDetailsServices = {
  /** The camera viewer's full photos, reduced before they are cached. */
  cameraImageLoader: ({ platform }) =>
    lazyService(
      CameraImageLoader,
      (graph) =>
        new CameraImageLoader({
          cache: graph.get(ImageCacheManager),
          resizer: platform.resizeJpeg,
          fetch: (input) => fetch(input),
          allowLoopback: buildMode !== 'production',
        }),
    ),
} satisfies Record<string, EntryMaker>;
