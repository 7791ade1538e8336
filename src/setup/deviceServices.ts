import { lazyService } from '@/base/graph/ProviderGraph';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { FirmwareVersionHandler } from '@/providers/firmware/FirmwareVersionHandler';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

import { type EntryMaker, SecureStoreKey } from './graphInputs';

/** The graph entries of the device data layer. */
export const deviceServices = {
  /** The offline sync, the one listener of the cloud client's change streams. */
  cloudSyncProvider: () =>
    lazyService(
      CloudSyncProvider,
      (graph) =>
        new CloudSyncProvider(
          graph.get(CloudProvider),
          graph.get(CameraSettingsSyncDbProvider),
          graph.get(CameraSyncDbProvider),
        ),
      (sync) => sync.dispose(),
    ),
  /** The device records and secrets of the signed-in user on this phone. */
  localDevicesRepository: ({ toggles }) =>
    lazyService(
      LocalDevicesRepository,
      (graph) =>
        new LocalDevicesRepository(
          graph.get(CameraDbProvider),
          graph.get(FeederDbProvider),
          graph.get(SecureStoreKey),
          graph.get(UserRepository),
          toggles,
        ),
      (repository) => repository.dispose(),
    ),
  /** The merger of the devices' states. */
  deviceStateHandler: () =>
    lazyService(DeviceStateHandler, (graph) => new DeviceStateHandler(graph.get(FirmwareVersionHandler))),
  /** The removal of a device from this phone. */
  localDeviceUseCase: () =>
    lazyService(
      LocalDeviceUseCase,
      (graph) =>
        new LocalDeviceUseCase(
          graph.get(LocalDevicesRepository),
          graph.get(WeatherCamerasDbProvider),
          graph.get(UserRepository),
        ),
    ),
  /**
   * The device list and the device edits. The edits go from here to the cloud client's change
   * streams, whose one listener is `CloudSyncProvider`; the sync is looked up first, so it listens
   * before the first edit can be made.
   */
  devicesRepository: () =>
    lazyService(
      DevicesRepository,
      (graph) =>
        new DevicesRepository(
          graph.get(LocalDevicesRepository),
          devicesRepositoryCloud(graph.get(CloudProvider), graph.get(CloudProvider)),
          graph.get(CloudSyncProvider),
          graph.get(DeviceHandler),
          graph.get(DeviceStateHandler),
          graph.get(LocalDeviceUseCase),
        ),
    ),
} satisfies Record<string, EntryMaker>;
