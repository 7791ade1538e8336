import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';

/** A feeder's Bluetooth LE commands. */
export interface FeederBleProvider {
  /** Finds the feeder's services and follows its status. */
  init(bleDevice: BleDeviceModel): Promise<void>;
  /** Writes the instant-feed command; accepted only while the feeder is idle. */
  instantFeed(): Promise<void>;
}

/** The failure of every feeder command while this build has no Bluetooth LE. */
export const NO_FEEDER_LINK = 'Bluetooth LE is not available in this build';

/** The feeder commands while this build has no Bluetooth LE: each fails at once with `NO_FEEDER_LINK`. */
export class UnavailableFeederBleProvider implements FeederBleProvider {
  /** Fails. */
  init(): Promise<void> {
    return Promise.reject(new Error(NO_FEEDER_LINK));
  }

  /** Fails. */
  instantFeed(): Promise<void> {
    return Promise.reject(new Error(NO_FEEDER_LINK));
  }
}
