import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { FEEDER_MODEL } from '@/models/local/OnboardingUtils';

import {
  type AdvertisementData,
  isFeederAdvertisement,
  parseCameraModel,
  parseCameraState,
  parseFeederState,
} from './advertisements';
import { OTA_DEVICE_NAME } from './bleUuids';

/** What the record knows of the platform's handle of a Bluetooth LE device. */
export interface BleDeviceHandle {
  /** The platform's identifier of the device. */
  readonly id: string;
  /** The platform's name of the device, or null. */
  readonly name: string | null;
  /** The link state: "connected", "connecting", "disconnecting" or "disconnected". */
  readonly connectionState: string;
}

/** One scan result as the record is built from it. */
export interface BleScanResult<D extends BleDeviceHandle> extends AdvertisementData {
  readonly device: D;
}

/** The camera model codes kept from an advertisement. */
export const BLE_CAMERA_MODELS: readonly string[] = ['sx32b', 'cv24b'];

function stateEquals(a: LocalStateModel | undefined, b: LocalStateModel | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/** Fields of a device record. */
export interface BleDeviceFields<D extends BleDeviceHandle> {
  serial: string;
  model?: string;
  name: string;
  state?: LocalStateModel;
  device: D;
  date: number;
}

/** One device heard by the scanner (or taken from the phone's connected devices); all fields mutable. */
export class BleDeviceModel<D extends BleDeviceHandle = BleDeviceHandle> {
  /** The advertised name, lower-cased. */
  serial: string;
  /** The model code, when known. */
  model?: string;
  /** The advertised local name, or the platform's name of a connected device. */
  name: string;
  /** The status decoded from the advertisement. */
  state?: LocalStateModel;
  /** The platform's handle of the device. */
  device: D;
  /** Unix milliseconds when the record was made. */
  date: number;

  /** Makes the record. */
  constructor(fields: BleDeviceFields<D>) {
    this.serial = fields.serial;
    this.model = fields.model;
    this.name = fields.name;
    this.state = fields.state;
    this.device = fields.device;
    this.date = fields.date;
  }

  /** The record of one scan result, made at `now`: a feeder's, a camera's or another device's. */
  static fromResult<D extends BleDeviceHandle>(result: BleScanResult<D>, now: number): BleDeviceModel<D> {
    const name = result.localName ?? '';
    const fields = { serial: name.toLowerCase(), name, device: result.device, date: now };
    if (isFeederAdvertisement(result)) {
      return new BleDeviceModel({ ...fields, state: parseFeederState(result), model: FEEDER_MODEL });
    }
    const model = parseCameraModel(result);
    return new BleDeviceModel({
      ...fields,
      state: parseCameraState(result),
      model: BLE_CAMERA_MODELS.includes(model) ? model : undefined,
    });
  }

  /** The record of a connected device: its platform name, no model, no state. */
  static fromBleDevice<D extends BleDeviceHandle>(device: D, now: number): BleDeviceModel<D> {
    const name = device.name ?? '';
    return new BleDeviceModel({ serial: name.toLowerCase(), name, device, date: now });
  }

  /** The scanner's key: the platform identifier of an "OTA" device, else model, "_" and serial. */
  get id(): string {
    if (this.isOTA) return this.device.id;
    return `${this.model ?? 'null'}_${this.serial}`;
  }

  /** Whether the device advertises in firmware-update service mode. */
  get isOTA(): boolean {
    return this.name === OTA_DEVICE_NAME;
  }

  /** Whether the platform's link to the device is up or coming up. */
  get isConnected(): boolean {
    return this.device.connectionState === 'connected' || this.device.connectionState === 'connecting';
  }

  /** Equal serial, model, name and state; the handle and the date are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof BleDeviceModel &&
      other.serial === this.serial &&
      other.model === this.model &&
      other.name === this.name &&
      stateEquals(this.state, other.state)
    );
  }

  /** Hash over the compared fields. */
  hashCode(): number {
    let hash = 17;
    for (const text of [this.serial, this.model ?? '', this.name]) {
      for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) | 0;
    }
    return (hash * 31 + (this.state?.hashCode() ?? 0)) | 0;
  }

  /** Log form; the platform handle by its identifier's last four characters. */
  toString(): string {
    return (
      `BleDeviceModel{serial: ${this.serial}, model: ${this.model ?? 'null'}, name: ${this.name}, ` +
      `state: ${this.state?.toString() ?? 'null'}, device: ${lastFour(this.device.id)}}`
    );
  }
}

/** A serial or identifier for a log line: its last four characters after "…". */
export function lastFour(text: string | null | undefined): string {
  if (text == null) return 'null';
  return text.length <= 4 ? text : `…${text.slice(-4)}`;
}
