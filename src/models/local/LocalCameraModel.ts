import { ActivationState } from './ActivationState';
import type { Carrier } from './Carrier';
import { deviceTypeToString } from './DeviceType';
import { hashValues } from '@/utilities/equality';
import { type LocalDeviceFields, LocalDeviceModel } from './LocalDeviceModel';
import { SimActivationState } from './SimActivationState';

/** Values a camera record is built from; `model`, `serial` and `type` are required. */
export interface LocalCameraFields extends LocalDeviceFields {
  manufacturer?: string;
  timezone?: string;
  carrier?: Carrier;
  address?: string;
  live?: string;
  ssid?: string;
  apiKey?: string;
  password?: string;
  simActivationState?: SimActivationState;
  isDualSim?: boolean;
}

/** A camera of the signed-in user. The Wi-Fi link data is filled only for cameras reached over their own Wi-Fi. */
export class LocalCameraModel extends LocalDeviceModel {
  private _manufacturer?: string;
  private _timezone?: string;
  private _carrier?: Carrier;
  /** The camera's address on its own Wi-Fi network, for its local HTTP API. */
  address?: string;
  /** Address of the camera's live-view stream. */
  live?: string;
  /** Name of the camera's Wi-Fi network. */
  ssid?: string;
  /** Key of the camera's local HTTP API; a secret kept in the secure store, never printed. */
  apiKey?: string;
  /** Password of the camera's Wi-Fi network; a secret kept in the secure store, never printed. */
  password?: string;
  /** Activation state of the camera's SIM card. */
  simActivationState?: SimActivationState;
  /** The camera carries two SIM cards. */
  isDualSim: boolean;

  constructor(fields: LocalCameraFields) {
    super(fields);
    this._manufacturer = fields.manufacturer;
    this._timezone = fields.timezone;
    this._carrier = fields.carrier;
    this.address = fields.address;
    this.live = fields.live;
    this.ssid = fields.ssid;
    this.apiKey = fields.apiKey;
    this.password = fields.password;
    this.simActivationState = fields.simActivationState;
    this.isDualSim = fields.isDualSim ?? false;
  }

  /** Manufacturer name. */
  get manufacturer(): string | undefined {
    return this._manufacturer;
  }
  set manufacturer(value: string | undefined) {
    this._manufacturer = value;
  }

  /** Time-zone name. */
  get timezone(): string | undefined {
    return this._timezone;
  }
  set timezone(value: string | undefined) {
    this._timezone = value;
  }

  /** Cellular carrier. */
  get carrier(): Carrier | undefined {
    return this._carrier;
  }
  set carrier(value: Carrier | undefined) {
    this._carrier = value;
  }

  /** Not finished while the cloud life cycle is other than `active`, or a SIM state is other than `activated`. */
  get isRegistrationFinished(): boolean {
    if (this.activationState != null && this.activationState !== ActivationState.active) return false;
    if (this.simActivationState != null) return this.simActivationState === SimActivationState.activated;
    return true;
  }

  /** A copy of every field; the lists are new lists of the same elements and the state is a copy. */
  clone(): LocalCameraModel {
    return new LocalCameraModel({
      name: this.name,
      deviceId: this.deviceId,
      model: this.model,
      manufacturer: this.manufacturer,
      serial: this.serial,
      type: this.type,
      userId: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone,
      hwId: this.hwId,
      activationState: this.activationState,
      carrier: this.carrier,
      movedTime: this.movedTime,
      renamedTime: this.renamedTime,
      state: this.state?.clone(),
      isOwner: this.isOwner,
      sharedWith: [...this.sharedWith],
      simCards: this.simCards && [...this.simCards],
      address: this.address,
      live: this.live,
      ssid: this.ssid,
      apiKey: this.apiKey,
      password: this.password,
      simActivationState: this.simActivationState,
      isDualSim: this.isDualSim,
    });
  }

  /** Equal only to a camera record with the same base values and link data, secrets included. */
  override equals(other: unknown): boolean {
    return (
      other instanceof LocalCameraModel &&
      super.equals(other) &&
      this.address === other.address &&
      this.live === other.live &&
      this.ssid === other.ssid &&
      this.apiKey === other.apiKey &&
      this.password === other.password &&
      this.simActivationState === other.simActivationState &&
      this.isDualSim === other.isDualSim
    );
  }

  /** Hash code over the fields equality compares. */
  override hashCode(): number {
    return hashValues(
      super.hashCode(),
      this.address,
      this.live,
      this.ssid,
      this.apiKey,
      this.password,
      this.simActivationState,
      this.isDualSim,
    );
  }

  /** Log form; the API key and the Wi-Fi password never appear in it. */
  toString(): string {
    return (
      `LocalCameraModel{id: ${this.id}, name: ${this.name}, hwId: ${this.hwId ?? 'null'}, ` +
      `type: ${deviceTypeToString(this.type)} , address: ${this.address ?? 'null'}, live: ${this.live ?? 'null'}, ` +
      `ssid: ${this.ssid ?? 'null'}, latitude: ${this.latitude}, longitude: ${this.longitude}}`
    );
  }
}
