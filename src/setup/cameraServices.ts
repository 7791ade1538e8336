import { lazyService } from '@/base/graph/ProviderGraph';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';

import type { EntryMaker } from './graphInputs';

// Only demo and test builds talk to a camera on this machine (the camera stand-in).
const buildMode = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined)?.MODE;

/** The graph entries of the direct camera link. */
export const cameraServices = {
  /** The bound camera's local HTTP API, filing media under the gallery's root. */
  cameraProvider: ({ platform }) =>
    lazyService(
      CameraProvider,
      (graph) =>
        new CameraProvider(graph.get(GalleryProvider), {
          separator: platform.fileSystem.separator,
          allowLoopback: buildMode !== 'production',
          timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
        }),
      (provider) => provider.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
