import { lazyService } from '@/base/graph/ProviderGraph';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';

import type { EntryMaker } from './graphInputs';

// Only demo and test builds talk to a camera on this machine (the camera stand-in).
const buildMode = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined)?.MODE;

/** The phone-local folder camera media are filed under, until the gallery provides its own. */
const GALLERY_FOLDER = 'gallery';

/** The graph entries of the direct camera link. */
export const cameraServices = {
  /** The bound camera's local HTTP API. */
  cameraProvider: ({ platform }) =>
    lazyService(
      CameraProvider,
      () =>
        new CameraProvider(
          {
            getPath: async () =>
              platform.fileSystem.join(await platform.fileSystem.documentsDir(), GALLERY_FOLDER),
          },
          {
            separator: platform.fileSystem.separator,
            allowLoopback: buildMode !== 'production',
            timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
          },
        ),
      (provider) => provider.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
