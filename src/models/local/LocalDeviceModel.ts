import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import type { ActivationState } from './ActivationState';
import type { Carrier } from './Carrier';
import { DeviceType, TypeUtils } from './DeviceType';
import { hashValues, listEquals, valueEquals } from '@/utilities/equality';
import type { SimCard } from './SimCard';
import type { LocalStateModel } from './state/LocalStateModel';

/** Where a device sits when nothing else is known: degrees north. */
export const DEFAULT_LATITUDE = 37.517534;
/** Where a device sits when nothing else is known: degrees east. */
export const DEFAULT_LONGITUDE = -92.173096;
/** Name of a camera found over Bluetooth LE in firmware service mode. */
export const OTA_NAME = 'OTA';
/** Model and identifier of a record whose model is not known. */
export const UNDEFINED_MODEL = 'Undefined';

const CAMERA_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.SILLEX,
  DeviceType.LEGACY,
  DeviceType.ZEM360,
  DeviceType.VORSA180,
]);

const SUBSCRIPTION_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.SILLEX,
  DeviceType.ZEM360,
  DeviceType.VORSA180,
  DeviceType.KELMIT_531,
]);

/** Values every device record is built from. */
export interface LocalDeviceFields {
  name?: string;
  deviceId?: string;
  model: string;
  serial: string | undefined;
  type: DeviceType;
  userId?: number;
  latitude?: number;
  longitude?: number;
  hwId?: string;
  activationState?: ActivationState;
  movedTime?: number;
  renamedTime?: number;
  state?: LocalStateModel;
  isOwner?: boolean;
  sharedWith?: string[];
  simCards?: SimCard[];
}

/**
 * The app's record of one device of the signed-in user: a camera or a feeder. Records are mutable;
 * the device services change them in place under their locks. `id` is the key everywhere.
 */
export abstract class LocalDeviceModel {
  /** Name shown to the user. */
  name: string;
  /** The cloud's identifier of the device (`physicalDeviceIdentifier`). */
  deviceId?: string;
  /** Model code: a registration code, a numeric cloud code, or the name advertised over Bluetooth LE. */
  model: string;
  /** Serial number (the cloud's `originalDeviceIdentifier`). */
  serial?: string;
  /** Model line. */
  type: DeviceType;
  /** The user the record belongs to. */
  userId?: number;
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
  /** Bluetooth LE hardware identifier of the device. */
  hwId?: string;
  /** Life-cycle state in the cloud. */
  activationState?: ActivationState;
  /** Unix milliseconds of the last change of location (the phone's own, or the cloud's converted). */
  movedTime?: number;
  /** Unix milliseconds of the last rename (the phone's own, or the cloud's converted). */
  renamedTime?: number;
  /** Last known state. */
  state?: LocalStateModel;
  /** True when the user owns the device, false when its owner shares it with him. */
  isOwner: boolean;
  /** E-mail addresses of the users the owner shares the device with. */
  sharedWith: string[];
  /** The device's SIM cards. */
  simCards?: SimCard[];

  protected constructor(fields: LocalDeviceFields) {
    this.name = fields.name ?? '';
    this.deviceId = fields.deviceId;
    this.model = fields.model;
    this.serial = fields.serial;
    this.type = fields.type;
    this.userId = fields.userId;
    this.latitude = fields.latitude ?? DEFAULT_LATITUDE;
    this.longitude = fields.longitude ?? DEFAULT_LONGITUDE;
    this.hwId = fields.hwId;
    this.activationState = fields.activationState;
    this.movedTime = fields.movedTime;
    this.renamedTime = fields.renamedTime;
    this.state = fields.state;
    this.isOwner = fields.isOwner ?? true;
    this.sharedWith = fields.sharedWith ?? [];
    this.simCards = fields.simCards;
  }

  /** Manufacturer name. */
  abstract get manufacturer(): string | undefined;
  /** Time-zone name. */
  abstract get timezone(): string | undefined;
  /** Cellular carrier. */
  abstract get carrier(): Carrier | undefined;

  /**
   * The record's key: the serial of a service-mode camera ("OTA"), "Undefined" for an unknown model,
   * else the cloud identifier, else the local identifier built from model, serial, type and user.
   */
  get id(): string {
    if (this.name === OTA_NAME && this.serial != null) return this.serial;
    if (this.model === UNDEFINED_MODEL) return UNDEFINED_MODEL;
    if (this.deviceId != null) return this.deviceId;
    return OnboardingUtils.getId(this.model, this.serial, {
      type: this.type,
      userId: this.userId == null ? undefined : String(this.userId),
    });
  }

  /** The device takes photos or videos the app can show. */
  get isCamera(): boolean {
    return CAMERA_TYPES.has(this.type) || TypeUtils.isOstrel(this.type) || TypeUtils.isPellow(this.type);
  }

  /** A 360- or 180-degree panoramic camera. */
  get isPanoramic(): boolean {
    return this.type === DeviceType.ZEM360 || this.type === DeviceType.VORSA180;
  }

  /** The device needs a cellular plan. */
  get useSubscriptions(): boolean {
    return (
      SUBSCRIPTION_TYPES.has(this.type) || TypeUtils.isOstrel(this.type) || TypeUtils.isPellow(this.type)
    );
  }

  /** The camera takes high-quality photo requests. */
  get supportHqPhoto(): boolean {
    return TypeUtils.isNewCamera(this.type);
  }

  /** The camera takes on-demand capture requests. */
  get supportOnDemand(): boolean {
    return TypeUtils.supportOnDemand(this.type);
  }

  /** The cloud reports the device fully registered. */
  abstract get isRegistrationFinished(): boolean;

  /** A new record of the same class (see each class for what is copied). */
  abstract clone(): LocalDeviceModel;

  /** Log form. */
  abstract toString(): string;

  /** Value equality with any device record over the fields both kinds carry. */
  equals(other: unknown): boolean {
    if (!(other instanceof LocalDeviceModel)) return false;
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.type === other.type &&
      this.serial === other.serial &&
      valueEquals(this.state, other.state) &&
      this.name === other.name &&
      this.model === other.model &&
      this.hwId === other.hwId &&
      this.manufacturer === other.manufacturer &&
      this.longitude === other.longitude &&
      this.latitude === other.latitude &&
      this.timezone === other.timezone &&
      this.activationState === other.activationState &&
      this.carrier === other.carrier &&
      this.movedTime === other.movedTime &&
      this.renamedTime === other.renamedTime &&
      this.isOwner === other.isOwner &&
      listEquals(this.sharedWith, other.sharedWith) &&
      listEquals(this.simCards, other.simCards)
    );
  }

  /** Hash code over the fields equality compares, lists by their contents. */
  hashCode(): number {
    return hashValues(
      this.id,
      this.userId,
      this.type,
      this.serial,
      this.state,
      this.name,
      this.model,
      this.hwId,
      this.manufacturer,
      this.longitude,
      this.latitude,
      this.timezone,
      this.activationState,
      this.carrier,
      this.movedTime,
      this.renamedTime,
      this.isOwner,
      this.sharedWith,
      this.simCards,
    );
  }
}
