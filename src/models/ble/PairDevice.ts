import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import { type BleDeviceHandle, type BleDeviceModel, lastFour } from './BleDeviceModel';

/** A device record of the account with its Bluetooth LE counterpart; both replaceable. */
export class PairDevice<D extends BleDeviceHandle = BleDeviceHandle> {
  /** The device record. */
  localDevice?: LocalDeviceModel;
  /** The device heard over Bluetooth LE; pairing fills it in or replaces it. */
  bleDevice?: BleDeviceModel<D>;

  /** Pairs `localDevice` and `bleDevice`, either may be missing. */
  constructor(localDevice?: LocalDeviceModel, bleDevice?: BleDeviceModel<D>) {
    this.localDevice = localDevice;
    this.bleDevice = bleDevice;
  }

  /** The record's key, else the Bluetooth LE record's, else none. */
  get id(): string | undefined {
    return this.localDevice?.id ?? this.bleDevice?.id;
  }

  /** Log form, identifiers cut to their last four characters. */
  toString(): string {
    const local =
      this.localDevice === undefined ? 'null' : `${this.localDevice.type}:${lastFour(this.localDevice.id)}`;
    return `PairDevice{localDevice: ${local}, bleDevice: ${this.bleDevice?.toString() ?? 'null'}}`;
  }
}
