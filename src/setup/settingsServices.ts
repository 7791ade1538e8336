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

import { ClockKey, type EntryMaker, FeatureToggleKey, WallClockKey } from './graphInputs';

/** The direct link as the settings screens use it: the paired device and the disconnect. */
export type SettingsLink = Pick<ConnectionManager, 'disconnect'> & {
  readonly currentDevice?: BlePair | null;
};

/** The direct link the settings screens close, registered under its own key. */
export const SettingsLinkKey = serviceKey<SettingsLink>('SettingsLink');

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
} satisfies Record<string, EntryMaker>;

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
