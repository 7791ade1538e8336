import { serviceKey } from '@/base/graph/lookup';
import type { FirmwareUploadStatus } from '@/blocs/firmware/FirmwareBloc';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { DeviceNameRegistry } from '@/utilities/validation/Validator';

/** The device list as the name rows check names against it. */
export const DeviceNamesKey = serviceKey<DeviceNameRegistry>('DeviceNames');

/** The rename of a device, as the legacy settings page uses it. */
export type DeviceRenamer = Pick<DevicesRepository, 'updateDeviceName'>;

/** The rename of a device, registered under its own key. */
export const DeviceRenamerKey = serviceKey<DeviceRenamer>('DeviceRenamer');

/** Whether a firmware upload runs, registered under its own key. */
export const FirmwareUploadStatusKey = serviceKey<FirmwareUploadStatus>('FirmwareUploadStatus');

/** The phone's Android SDK level, or none off Android. */
export interface AndroidSdkSource {
  /** The level, or none. */
  getAndroidSdk(): Promise<number | null>;
}

/** The phone's Android SDK level, registered under its own key. */
export const AndroidSdkKey = serviceKey<AndroidSdkSource>('AndroidSdk');
