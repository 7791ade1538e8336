import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import { DeviceType } from '@/models/local/DeviceType';

import { CameraSettingsCloudConverter } from './CameraSettingsCloudConverter';
import type { CloudDeviceSettingsModel } from './CloudCameraSettingsModel';
import { FeederSettingsCloudConverter } from './FeederSettingsCloudConverter';
import type { DeviceSettings } from './ResponseSettingsModel';

/** The settings records of every device family to and from their cloud forms. */
export const SettingsConverter = {
  /** The cloud form of a feeder's or a camera's record (the camera's defaults of none); none for another kind. */
  toCloud(settings: DeviceSettingsModel | undefined): CloudDeviceSettingsModel | undefined {
    if (settings instanceof FeederSettingsModel) return FeederSettingsCloudConverter.toCloud(settings);
    if (settings === undefined || settings instanceof CameraConfigModel) {
      return CameraSettingsCloudConverter.toCloud(settings);
    }
    return undefined;
  },

  /** The record of a device type from the entry in force (none: the defaults), applied as `applied` says. */
  fromCloud(
    type: DeviceType,
    entry: DeviceSettings | undefined,
    applied: boolean,
  ): Promise<DeviceSettingsModel> {
    return type === DeviceType.FEEDER
      ? FeederSettingsCloudConverter.fromCloud(entry, applied)
      : CameraSettingsCloudConverter.fromCloud(entry, applied);
  },
} as const;
