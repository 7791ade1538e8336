import { lazyService } from '@/base/graph/ProviderGraph';
import { DeviceConnectionBloc } from '@/blocs/connection/DeviceConnectionBloc';
import { ResetPasswordBloc } from '@/blocs/connection/ResetPasswordBloc';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { PendingCameraWiFiInfo } from '@/managers/connection/PendingCameraWiFiInfo';
import { createCameraHttp } from '@/platform/camera_http';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';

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
          http: createCameraHttp(),
        }),
      (provider) => provider.dispose(),
    ),
  /** The direct link: Bluetooth LE, the camera's Wi-Fi and API, and its watchdog. */
  connectionManager: ({ platform, toggles, config }) =>
    lazyService(
      ConnectionManager,
      (graph) =>
        new ConnectionManager({
          bleDeviceProvider: graph.get(BleDeviceProvider),
          networkProvider: graph.get(NetworkProvider),
          cameraProvider: graph.get(CameraProvider),
          cameraBleProvider: graph.get(CameraBleProvider),
          devicesRepository: graph.get(DevicesRepository),
          settingsRepository: graph.get(DeviceSettingsRepository),
          icmp: platform.icmp,
          // A simulated radio's cameras run on this machine, so loopback hosts pass there.
          hostRules: { allowLoopback: platform.simulatedRadio },
          resetPasswordFeature: toggles.RESET_PASSWORD_FEATURE,
          cloudHostUrl: () => config.CLOUD_HOST_URL,
          pendingWiFiInfo: graph.get(PendingCameraWiFiInfo),
        }),
      (manager) => manager.dispose(),
    ),
  /** The app-wide Wi-Fi password reset. */
  resetPasswordBloc: () =>
    lazyService(
      ResetPasswordBloc,
      (graph) =>
        new ResetPasswordBloc(
          graph.get(BleDeviceProvider),
          graph.get(CameraBleProvider),
          graph.get(ConnectionManager),
        ),
      (bloc) => bloc.dispose(),
    ),
  /** The app-wide screen logic of the direct link, which every connection overlay follows. */
  deviceConnectionBloc: () =>
    lazyService(
      DeviceConnectionBloc,
      (graph) => new DeviceConnectionBloc(graph.get(ConnectionManager), graph.get(ResetPasswordBloc)),
      (bloc) => bloc.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
