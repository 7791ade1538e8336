import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import type { BleDeviceModel } from './BleDeviceModel';

/** A device record paired with the Bluetooth LE device it was found as, once the link is up. */
export class PairDevice {
  constructor(
    /** The device record. */
    readonly localDevice: LocalDeviceModel,
    /** The device heard over Bluetooth LE; none before the link is up. */
    readonly bleDevice?: BleDeviceModel,
  ) {}
}
