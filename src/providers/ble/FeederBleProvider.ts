import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';

/** A feeder's Bluetooth LE commands. */
export interface FeederBleProvider {
  /** Finds the feeder's services and follows its status. */
  init(bleDevice: BleDeviceModel): Promise<void>;
  /** Writes the instant-feed command; accepted only while the feeder is idle. */
  instantFeed(): Promise<void>;
}
