import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { CameraWifiSettingsBloc } from '@/blocs/device_settings/CameraWifiSettingsBloc';
import { DunmarroDevicesSettingsBloc } from '@/blocs/device_settings/DunmarroDevicesSettingsBloc';
import { FeederSettingsBloc } from '@/blocs/device_settings/FeederSettingsBloc';
import { OstrelDeviceSettingsBloc } from '@/blocs/device_settings/OstrelDeviceSettingsBloc';
import { serviceKey } from '@/base/graph/lookup';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import type { BlePair } from '@/providers/ble/bleTypes';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import type { CloudSyncSchedule, FeedSchedule } from '@/models/config/FeederSettingsModel';

import {
  AndroidSdkKey,
  DeviceNamesKey,
  DeviceRenamerKey,
  FirmwareUploadStatusKey,
} from '@/blocs/device_settings/settingsScreenKeys';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { CameraLogBloc } from '@/blocs/logs/CameraLogBloc';
import { FeederLogsBloc } from '@/blocs/logs/FeederLogsBloc';
import type { LogFolder } from '@/logger/LogsStorage';
import type { FileSystem } from '@/platform/file_system/types';
import { CameraLogProvider } from '@/providers/rest/camera_log/CameraLogProvider';
import { PlatformUtils } from '@/utilities/PlatformUtils';

import { ClockKey, DeviceInfoKey, type EntryMaker, FeatureToggleKey, WallClockKey } from './graphInputs';

/** The direct link as the settings screens use it: the paired device and the disconnect. */
export type SettingsLink = Pick<ConnectionManager, 'disconnect'> & {
  readonly currentDevice?: BlePair | null;
};

/** The direct link the settings screens close, registered under its own key. */
export const SettingsLinkKey = serviceKey<SettingsLink>('SettingsLink');

/** The file system and log folder the device-log downloads write into. */
export interface SettingsLogFiles {
  /** The phone's files. */
  readonly fs: FileSystem;
  /** The app's log folder. */
  readonly logs: LogFolder;
}

/** The files of the device-log downloads, registered under their own key. */
export const SettingsLogFilesKey = serviceKey<SettingsLogFiles>('SettingsLogFiles');

/** The graph entries of the device settings. */
export const settingsServices = {
  /** The phone's time zone. */
  clock: ({ platform }) => lazyService(ClockKey, () => platform.clock),
  /** Every device's settings through the cloud, with the last ones seen per device. */
  deviceSettingsRepository: () =>
    lazyService(
      DeviceSettingsRepository,
      (graph) => new DeviceSettingsRepository(graph.get(CloudProvider)),
      (repository) => repository.dispose(),
    ),
  /** The direct link the settings screens close: the app's connection manager. */
  settingsLink: () => lazyService(SettingsLinkKey, (graph) => graph.get(ConnectionManager)),
  /** The user's devices as the name rows check names against them. */
  deviceNames: () => lazyService(DeviceNamesKey, (graph) => graph.get(DevicesRepository)),
  /** The rename of a device for the legacy settings page. */
  deviceRenamer: () => lazyService(DeviceRenamerKey, (graph) => graph.get(DevicesRepository)),
  /** Whether a firmware upload runs: the app-wide firmware logic's uploads. */
  firmwareUploadStatus: () => lazyService(FirmwareUploadStatusKey, (graph) => graph.get(FirmwareBloc)),
  /** The phone's Android SDK level for the Wi-Fi protection page. */
  androidSdk: () => lazyService(AndroidSdkKey, (graph) => new PlatformUtils(graph.get(DeviceInfoKey))),
  /** Where the device-log downloads write. */
  settingsLogFiles: ({ platform, logs }) =>
    lazyService(SettingsLogFilesKey, () => ({ fs: platform.fileSystem, logs })),
} satisfies Record<string, EntryMaker>;

/** The camera-log download of a direct-link settings route. */
export function cameraLogComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      CameraLogBloc,
      (lookup) => {
        const files = lookup.get(SettingsLogFilesKey);
        return new CameraLogBloc(files.fs, files.logs, new CameraLogProvider(files.fs));
      },
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The feeder-log download of "/feederSettings". */
export function feederLogComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      FeederLogsBloc,
      (lookup) => {
        const files = lookup.get(SettingsLogFilesKey);
        return new FeederLogsBloc(lookup.get(FeederBleProvider), files.fs, files.logs);
      },
      (bloc) => bloc.dispose(),
    ),
  ];
}

function cellularOptions(lookup: Lookup) {
  return { clock: lookup.get(ClockKey), now: lookup.get(WallClockKey) };
}

/** The components of "/deviceSettings" (and of the camera page): the direct-link settings logic. */
export function deviceSettingsRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      CameraConfigBloc,
      (lookup) =>
        new CameraConfigBloc(
          lookup.get(CameraProvider),
          lookup.get(SettingsLinkKey),
          lookup.get(BleDeviceProvider),
          lookup.get(DevicesRepository),
          lookup.get(DeviceSettingsRepository),
          {
            clock: lookup.get(ClockKey),
            useMockImei: lookup.get(FeatureToggleKey).USE_MOCK_IMEI,
            now: lookup.get(WallClockKey),
          },
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/camera_wifi_settings": the access-point protection logic. */
export function cameraWifiSettingsRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      CameraWifiSettingsBloc,
      (lookup) => new CameraWifiSettingsBloc(lookup.get(CameraProvider), lookup.get(DevicesRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/pellowDeviceSettings" and "/panoramicDeviceSettings": the cellular settings logic. */
export function dunmarroSettingsRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      DunmarroDevicesSettingsBloc,
      (lookup) =>
        new DunmarroDevicesSettingsBloc(
          lookup.get(CloudProvider),
          lookup.get(DevicesRepository),
          lookup.get(DeviceSettingsRepository),
          cellularOptions(lookup),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/ostrelDeviceSettings": the Ostrel settings logic. */
export function ostrelSettingsRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      OstrelDeviceSettingsBloc,
      (lookup) =>
        new OstrelDeviceSettingsBloc(
          lookup.get(CloudProvider),
          lookup.get(DevicesRepository),
          lookup.get(DeviceSettingsRepository),
          cellularOptions(lookup),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/feederSettings": the feeder settings logic. */
export function feederSettingsRouteComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      FeederSettingsBloc,
      (lookup) =>
        new FeederSettingsBloc(
          lookup.get(CloudProvider),
          lookup.get(FeederBleProvider) as FeederBleProvider<FeedSchedule, CloudSyncSchedule>,
          lookup.get(DevicesRepository),
          lookup.get(SettingsLinkKey),
          lookup.get(DeviceSettingsRepository),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}
