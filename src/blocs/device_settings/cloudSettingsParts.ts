import { Subject, type Observable, distinctUntilChanged, map, takeUntil } from 'rxjs';

import { logText } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { DeviceFWType } from '@/models/firmware/DeviceFWType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { Clock } from '@/platform/clock/types';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { listEquals } from '@/utilities/equality';

/** What the cellular settings logic needs of the cloud client. */
export interface CellularSettingsCloud {
  /** The device's cloud status, or none. */
  getDeviceStatus(id: string): Promise<LocalStateModel | undefined>;
  /** The family's current firmware release. */
  fetchFirmware(type?: DeviceFWType | null): Promise<FirmwareModel>;
}

/** What the cellular settings logic needs of the device records. */
export type CellularSettingsDevices = Pick<
  DevicesRepository,
  'outDevices' | 'updateDeviceName' | 'updateDeviceTimezone' | 'setState' | 'getDevice'
>;

/** What the cellular settings logic needs of the settings repository. */
export type CellularSettingsRepository = Pick<
  DeviceSettingsRepository,
  'getDeviceSettings' | 'setDeviceSettings'
>;

/** The platform values the cellular settings logic reads. */
export interface CellularSettingsOptions {
  /** The phone's clock, for the zone of a new camera's settings. */
  readonly clock: Clock;
  /** The current time in Unix milliseconds. */
  readonly now?: () => number;
}

/** The text "Device is null": a load without a device. */
export const DEVICE_IS_NULL = 'Device is null';

/** A log line's prefix followed by the failure in words (its kind and message, never an HTTP request). */
export function withError(prefix: string, error: unknown): string {
  return `${prefix}${logText(error)}`;
}

/**
 * The record the page edits: a copy of the settings as read, keeping their applied flag. The
 * repository caches the record it answered, so edits never change the cache itself.
 */
export function editableCopy(settings: DeviceSettingsModel | undefined): CameraConfigModel | undefined {
  if (!(settings instanceof CameraConfigModel)) return undefined;
  const copy = settings.clone();
  copy.isAppliedToDevice = settings.isAppliedToDevice;
  return copy;
}

/**
 * The feeder record the page edits: a copy keeping the applied flag, with an empty slot list where
 * the cloud sent none, so that slots can be added.
 */
export function editableFeederCopy(
  settings: DeviceSettingsModel | undefined,
): FeederSettingsModel | undefined {
  if (!(settings instanceof FeederSettingsModel)) return undefined;
  const copy = settings.clone();
  copy.isAppliedToDevice = settings.isAppliedToDevice;
  copy.timeSlots ??= [];
  return copy;
}

/** A name or zone that may be sent: not empty once trimmed. */
export function isSendable(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** Fails before any request when the device has no identifier to put in a path. */
export function requireId(device: LocalDeviceModel): string {
  const id = device.id;
  if (id === '') throw new Error('Device id is empty');
  return id;
}

/**
 * The camera of the device list whose identifier equals `current()`'s, none when absent; each one
 * is handed to `store` first. Ends with `end`.
 */
export function followCamera(
  devices: Pick<DevicesRepository, 'outDevices'>,
  current: () => LocalDeviceModel | undefined,
  store: (camera: LocalCameraModel | undefined) => void,
  end: Subject<void>,
): Observable<LocalCameraModel | undefined> {
  return devices.outDevices.pipe(
    distinctUntilChanged((a, b) => listEquals(a, b)),
    map((list) => {
      const id = current()?.id;
      const found = list.find((device) => device.id === id);
      const camera = found instanceof LocalCameraModel ? found : undefined;
      store(camera);
      return camera;
    }),
    takeUntil(end),
  );
}
