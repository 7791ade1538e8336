import { type Observable, distinctUntilChanged } from 'rxjs';

import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { listEquals } from '@/utilities/equality';

/** The user's devices merged with what the phone hears of them over Bluetooth LE. */
export interface BleDevicesHandler {
  /** The repository's devices with their Bluetooth LE discovery state; a list equal to the one before is not passed on. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** `outDevices` plus the devices advertising in firmware service mode ("OTA"). */
  readonly outDevicesWithOta: Observable<LocalDeviceModel[]>;
  /** The device with this id in the current merged list, or none. */
  getDevice(id: string): LocalDeviceModel | null;
}

/** What the merge reads of the device list. */
export interface BleDeviceListSource {
  /** The device list, replaying. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** The record of the current list with this id, or null. */
  getCachedDevice(id: string): LocalDeviceModel | null;
}

/**
 * The merge while this build has no Bluetooth LE scan: nothing is heard nearby and no device
 * advertises in service mode, so both lists are the repository's list as it is.
 */
export class RepositoryBleDevicesHandler implements BleDevicesHandler {
  readonly #devices: BleDeviceListSource;
  readonly #list: Observable<LocalDeviceModel[]>;

  /** Passes `devices`' list through. */
  constructor(devices: BleDeviceListSource) {
    this.#devices = devices;
    this.#list = devices.outDevices.pipe(distinctUntilChanged((a, b) => listEquals(a, b)));
  }

  /** The repository's devices; nothing is discovered. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#list;
  }

  /** The repository's devices; no service-mode device is heard. */
  get outDevicesWithOta(): Observable<LocalDeviceModel[]> {
    return this.#list;
  }

  /** The repository's record with this id, or none. */
  getDevice(id: string): LocalDeviceModel | null {
    return this.#devices.getCachedDevice(id);
  }
}
