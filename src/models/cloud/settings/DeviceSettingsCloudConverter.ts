import type { DeviceType } from '@/models/local/DeviceType';

import type { CloudDeviceSettingsModel } from './CloudCameraSettingsModel';
import type { DeviceSettings } from './ResponseSettingsModel';

/** The settings feature's conversions of its records `S` to and from the cloud forms. */
export interface DeviceSettingsCloudConverter<S> {
  /** The cloud form of a record (of the defaults without one); none for a record of no known kind. */
  toCloud(settings: S | undefined): CloudDeviceSettingsModel | undefined;
  /** The record of a device type built from the entry in force (the defaults without one). */
  fromCloud(type: DeviceType, entry: DeviceSettings | undefined, applied: boolean): Promise<S>;
}
