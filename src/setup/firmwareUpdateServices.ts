import { lazyService } from '@/base/graph/ProviderGraph';
import { BtUpdateBloc } from '@/blocs/firmware_update/BtUpdateBloc';
import { CameraBtFirmwareUpdateManager } from '@/managers/bt_firmware/CameraBtFirmwareUpdateManager';
import { PendingCameraWiFiInfo } from '@/managers/connection/PendingCameraWiFiInfo';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { OtaBleProvider } from '@/providers/ble/OtaBleProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the radio firmware update. */
export const firmwareUpdateServices = {
  /** The Wi-Fi details read before a radio update, kept for that camera's next link. */
  pendingCameraWiFiInfo: () =>
    lazyService(
      PendingCameraWiFiInfo,
      (graph) => new PendingCameraWiFiInfo(graph.get(UserRepository).outUser),
      (slot) => slot.dispose(),
    ),
  /** The app's one radio firmware update. */
  btFirmwareUpdateManager: ({ platform }) =>
    lazyService(
      CameraBtFirmwareUpdateManager,
      (graph) =>
        new CameraBtFirmwareUpdateManager({
          bleDeviceProvider: graph.get(BleDeviceProvider),
          otaBleProvider: graph.get(OtaBleProvider),
          cameraBleProvider: graph.get(CameraBleProvider),
          fileSystem: platform.fileSystem,
          pendingWiFiInfo: graph.get(PendingCameraWiFiInfo),
        }),
      (manager) => manager.dispose(),
    ),
  /** The wizard's view of the radio update; app-wide, so a closed wizard leaves the update going. */
  btUpdateBloc: () =>
    lazyService(
      BtUpdateBloc,
      (graph) => new BtUpdateBloc(graph.get(CameraBtFirmwareUpdateManager), graph.get(DevicesRepository)),
      (bloc) => bloc.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
