import type { LocalStateModel } from '@/models/local/state/LocalStateModel';

/** A device heard over Bluetooth LE. */
export class BleDeviceModel {
  constructor(
    /** The hardware identifier the phone knows the device by. */
    readonly hwId: string,
    /** The advertised name. */
    readonly name: string,
    /** The state read from the advertisement. */
    readonly state?: LocalStateModel,
  ) {}

  /** Log form. */
  toString(): string {
    return `BleDeviceModel{hwId: ${this.hwId}, name: ${this.name}}`;
  }
}
