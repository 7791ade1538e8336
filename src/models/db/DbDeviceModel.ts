import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/models/local/LocalDeviceModel';
import { type JsonObject, JsonRead } from '@/utilities/json';

/** Values every device row is built from; `name`, `deviceId`, `model`, `serial` and `type` are required. */
export interface DbDeviceFields {
  name: string;
  deviceId: string;
  model: string;
  manufacturer?: string;
  serial: string | undefined;
  type: string;
  userId?: number;
  latitude?: number;
  longitude?: number;
  timezone?: string;
  hwID?: string;
  lifecycleState?: string;
  carrier?: string;
  movedTime?: number;
  renamedTime?: number;
  timezoneTime?: number;
  isOwner?: number;
  sharedWith?: string;
}

/** The columns a camera row and a feeder row share, as plain stored values. */
export abstract class DbDeviceModel {
  /** Name given by the user. */
  name: string;
  /** The device's identifier (the app record's `id`). */
  deviceId: string;
  /** Model text. */
  model: string;
  /** Manufacturer. */
  manufacturer?: string;
  /** Serial text; a record without one is written with NULL, which reads back as a broken row. */
  serial: string | undefined;
  /** Stored text of the `DeviceType`. */
  type: string;
  /** The user whose device list holds the row. */
  userId?: number;
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
  /** Time-zone name. */
  timezone?: string;
  /** Hardware identifier. */
  hwID?: string;
  /** Stored text of the `ActivationState`. */
  lifecycleState?: string;
  /** Stored text of the `Carrier`. */
  carrier?: string;
  /** Time of the last local change of the position. */
  movedTime?: number;
  /** Time of the last local change of the name. */
  renamedTime?: number;
  /** Time of the last local change of the time zone. */
  timezoneTime?: number;
  /** 1 when the user owns the device, 0 when it is shared with him. */
  isOwner: number;
  /** Names of the users the device is shared with, joined with ";". */
  sharedWith?: string;

  protected constructor(fields: DbDeviceFields, defaultIsOwner: number) {
    this.name = fields.name;
    this.deviceId = fields.deviceId;
    this.model = fields.model;
    this.manufacturer = fields.manufacturer;
    this.serial = fields.serial;
    this.type = fields.type;
    this.userId = fields.userId;
    this.latitude = fields.latitude ?? DEFAULT_LATITUDE;
    this.longitude = fields.longitude ?? DEFAULT_LONGITUDE;
    this.timezone = fields.timezone;
    this.hwID = fields.hwID;
    this.lifecycleState = fields.lifecycleState;
    this.carrier = fields.carrier;
    this.movedTime = fields.movedTime;
    this.renamedTime = fields.renamedTime;
    this.timezoneTime = fields.timezoneTime;
    this.isOwner = fields.isOwner ?? defaultIsOwner;
    this.sharedWith = fields.sharedWith;
  }

  /** The row's shared columns in their stored order; absent values as NULL. */
  protected baseJson(): JsonObject {
    return {
      name: this.name,
      deviceId: this.deviceId,
      model: this.model,
      manufacturer: this.manufacturer ?? null,
      serial: this.serial ?? null,
      type: this.type,
      userId: this.userId ?? null,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone ?? null,
      hwID: this.hwID ?? null,
      lifecycleState: this.lifecycleState ?? null,
      carrier: this.carrier ?? null,
      movedTime: this.movedTime ?? null,
      renamedTime: this.renamedTime ?? null,
      timezoneTime: this.timezoneTime ?? null,
      isOwner: this.isOwner,
      sharedWith: this.sharedWith ?? null,
    };
  }

  /** The row as inserted; the provider adds the row identifier `id`. */
  abstract toJson(): JsonObject;
}

/** Reads the shared columns of a row; the five identifying texts are required, `isOwner` is left to the caller. */
export function readDbDeviceFields(json: JsonObject): Omit<DbDeviceFields, 'isOwner'> {
  return {
    name: JsonRead.string(json, 'name'),
    deviceId: JsonRead.string(json, 'deviceId'),
    model: JsonRead.string(json, 'model'),
    manufacturer: JsonRead.optString(json, 'manufacturer'),
    serial: JsonRead.string(json, 'serial'),
    type: JsonRead.string(json, 'type'),
    userId: JsonRead.optInt(json, 'userId'),
    latitude: JsonRead.optNumber(json, 'latitude'),
    longitude: JsonRead.optNumber(json, 'longitude'),
    timezone: JsonRead.optString(json, 'timezone'),
    hwID: JsonRead.optString(json, 'hwID'),
    lifecycleState: JsonRead.optString(json, 'lifecycleState'),
    carrier: JsonRead.optString(json, 'carrier'),
    movedTime: JsonRead.optInt(json, 'movedTime'),
    renamedTime: JsonRead.optInt(json, 'renamedTime'),
    timezoneTime: JsonRead.optInt(json, 'timezoneTime'),
    sharedWith: JsonRead.optString(json, 'sharedWith'),
  };
}
