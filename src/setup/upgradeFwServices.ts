import { serviceKey } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import type { FileSystem } from '@/platform/file_system/types';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';

import { BleCentralKey, type EntryMaker } from './graphInputs';

/** What the update wizard's route builds its own components from. */
export interface UpgradeFwParts {
  /** A camera protocol of the route's own, apart from the app-wide one the radio update uses. */
  cameraBleProvider(): CameraBleProvider;
  /** A discovery of the route's own. */
  discoveryBloc(): DiscoveryBloc;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The phone's files, for the image's length. */
  readonly fileSystem: Pick<FileSystem, 'stat'>;
}

/** The key of the wizard route's parts. */
export const UpgradeFwPartsKey = serviceKey<UpgradeFwParts>('UpgradeFwParts');

/** The graph entries of the firmware update wizard. */
export const upgradeFwServices = {
  /** The factories of the wizard route's own components. */
  upgradeFwParts: ({ platform }) =>
    lazyService(UpgradeFwPartsKey, (graph) => ({
      cameraBleProvider: () =>
        new CameraBleProvider({
          allowLoopback: platform.simulatedRadio,
          livePort: platform.simulatedRadio ? platform.cameraLivePort : undefined,
        }),
      discoveryBloc: () =>
        new DiscoveryBloc(
          graph.get(BleCentralKey),
          graph.get(BleDeviceProvider),
          graph.get(PermissionProvider),
          platform.location,
        ),
      now: platform.now,
      fileSystem: platform.fileSystem,
    })),
} satisfies Record<string, EntryMaker>;
