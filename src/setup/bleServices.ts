import { lazyService } from '@/base/graph/ProviderGraph';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { CameraOnboardingManager } from '@/managers/bt_onboarding/CameraOnboardingManager';
import { FeederOnboardingManager } from '@/managers/bt_onboarding/FeederOnboardingManager';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { BleDevicesHandler } from '@/providers/ble/BleDevicesHandler';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { CloudSyncSchedule, FeedSchedule } from '@/models/config/FeederSettingsModel';
import { FeederBleProvider, type FeederSettingsCodecs } from '@/providers/ble/FeederBleProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';

import { BleCentralKey, type EntryMaker } from './graphInputs';

/** The feeder's settings texts, read into the settings records. */
export const FEEDER_SETTINGS_CODECS: FeederSettingsCodecs<FeedSchedule, CloudSyncSchedule> = {
  feedScheduleFromGatt: (bytes) => {
    const schedule = new FeedSchedule();
    schedule.fromGatt(bytes);
    return schedule;
  },
  cloudSyncScheduleFromGatt: (bytes) => {
    const schedule = new CloudSyncSchedule();
    schedule.fromGatt(bytes);
    return schedule;
  },
};

/** The graph entries of the Bluetooth LE link: the scanner, the protocols, onboarding and discovery. */
export const bleServices = {
  /** The app's one scan and the pairing. */
  bleDeviceProvider: ({ platform }) =>
    lazyService(
      BleDeviceProvider,
      (graph) => new BleDeviceProvider(graph.get(BleCentralKey), platform.now),
      (provider) => provider.dispose(),
    ),
  /** The feeder protocol. */
  feederBleProvider: () =>
    lazyService(
      FeederBleProvider,
      () => new FeederBleProvider(FEEDER_SETTINGS_CODECS),
      (provider) => provider.dispose(),
    ),
  /** The camera protocol; a simulated radio's cameras run on this machine, so loopback hosts pass there. */
  cameraBleProvider: ({ platform }) =>
    lazyService(
      CameraBleProvider,
      () =>
        new CameraBleProvider({
          allowLoopback: platform.simulatedRadio,
          livePort: platform.simulatedRadio ? platform.cameraLivePort : undefined,
        }),
      (provider) => provider.dispose(),
    ),
  /** The camera's own onboarding. */
  cameraOnboardingManager: () =>
    lazyService(
      CameraOnboardingManager,
      (graph) => new CameraOnboardingManager(graph.get(BleDeviceProvider), graph.get(CameraBleProvider)),
      (manager) => manager.dispose(),
    ),
  /** The feeder's own onboarding. */
  feederOnboardingManager: () =>
    lazyService(
      FeederOnboardingManager,
      (graph) => new FeederOnboardingManager(graph.get(BleDeviceProvider), graph.get(FeederBleProvider)),
      (manager) => manager.dispose(),
    ),
  /** Bluetooth LE readiness and the scan on behalf of the pages. */
  discoveryBloc: ({ platform }) =>
    lazyService(
      DiscoveryBloc,
      (graph) =>
        new DiscoveryBloc(
          graph.get(BleCentralKey),
          graph.get(BleDeviceProvider),
          graph.get(PermissionProvider),
          platform.location,
        ),
      (bloc) => bloc.dispose(),
    ),
  /** The device list with the nearby devices merged in. */
  bleDevicesHandler: () =>
    lazyService(
      BleDevicesHandler,
      (graph) =>
        new BleDevicesHandler(
          graph.get(DevicesRepository),
          graph.get(DiscoveryBloc),
          graph.get(UserRepository),
        ),
      (handler) => handler.dispose(),
    ),
  /** Opens the phone's settings pages where Bluetooth, location and the app's permissions are switched on. */
  systemSettingsHelper: ({ platform }) =>
    lazyService(SystemSettingsHelper, () => new SystemSettingsHelper(platform.systemSettings)),
} satisfies Record<string, EntryMaker>;
