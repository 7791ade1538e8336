import { SimCard } from '@/models/local/SimCard';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { CloudDeviceTypeModel } from './CloudDeviceTypeModel';
import { UserModel } from './UserModel';

/** Values of a cloud device record. */
export interface CloudDeviceFields {
  lastMovedUnixTime?: number;
  lastRenamedUnixTime?: number;
  physicalDeviceIdentifier: string;
  originalDeviceIdentifier?: string;
  deviceModel: string;
  deviceType: CloudDeviceTypeModel;
  manufacturer?: string;
  carrier?: string;
  ownerUser?: UserModel;
  latitude: number;
  longitude: number;
  timezone?: string;
  name?: string;
  lifecycleState?: string;
  simStatus?: string;
  isDualSim?: boolean;
  isForeign?: boolean;
  sharedWith?: string[];
  simCards?: SimCard[];
}

/** The cloud's description of one device, in the device list, a single-device answer or a registration answer. */
export class CloudDeviceModel {
  /** Unix seconds of the last change of location, as the cloud sends it; the app's records hold milliseconds. */
  lastMovedUnixTime?: number;
  /** Unix seconds of the last rename, as the cloud sends it; the app's records hold milliseconds. */
  lastRenamedUnixTime?: number;
  /** The cloud's identifier of the device. */
  physicalDeviceIdentifier: string;
  /** The device's serial number. */
  originalDeviceIdentifier?: string;
  /** Model code. */
  deviceModel: string;
  /** Model line. */
  deviceType: CloudDeviceTypeModel;
  /** Manufacturer name. */
  manufacturer?: string;
  /** Cellular carrier's cloud string. */
  carrier?: string;
  /** The owner, sent for devices of other users. */
  ownerUser?: UserModel;
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
  /** Time-zone name. */
  timezone?: string;
  /** Device name. */
  name?: string;
  /** `ActivationState` cloud string. */
  lifecycleState?: string;
  /** `SimActivationState` cloud string. */
  simStatus?: string;
  /** The device carries two SIM cards. */
  isDualSim: boolean;
  /** The device belongs to another user who shares it. */
  isForeign: boolean;
  /** E-mail addresses of the users the owner shares the device with. */
  sharedWith: string[];
  /** The SIM cards. */
  simCards?: SimCard[];

  constructor(fields: CloudDeviceFields) {
    this.lastMovedUnixTime = fields.lastMovedUnixTime;
    this.lastRenamedUnixTime = fields.lastRenamedUnixTime;
    this.physicalDeviceIdentifier = fields.physicalDeviceIdentifier;
    this.originalDeviceIdentifier = fields.originalDeviceIdentifier;
    this.deviceModel = fields.deviceModel;
    this.deviceType = fields.deviceType;
    this.manufacturer = fields.manufacturer;
    this.carrier = fields.carrier;
    this.ownerUser = fields.ownerUser;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.timezone = fields.timezone;
    this.name = fields.name;
    this.lifecycleState = fields.lifecycleState;
    this.simStatus = fields.simStatus;
    this.isDualSim = fields.isDualSim ?? false;
    this.isForeign = fields.isForeign ?? false;
    this.sharedWith = fields.sharedWith ?? [];
    this.simCards = fields.simCards;
  }

  /** Strict read: required keys missing or null, wrong JSON types and bad SIM cards fail the whole object. */
  static fromJson(value: unknown): CloudDeviceModel {
    const json = asObject(value);
    const owner = JsonRead.optObject(json, 'ownerUser');
    return new CloudDeviceModel({
      lastMovedUnixTime: JsonRead.optInt(json, 'lastMovedUnixTime'),
      lastRenamedUnixTime: JsonRead.optInt(json, 'lastRenamedUnixTime'),
      physicalDeviceIdentifier: JsonRead.string(json, 'physicalDeviceIdentifier'),
      originalDeviceIdentifier: JsonRead.optString(json, 'originalDeviceIdentifier'),
      deviceModel: JsonRead.string(json, 'deviceModel'),
      deviceType: CloudDeviceTypeModel.fromJson(JsonRead.object(json, 'deviceType')),
      manufacturer: JsonRead.optString(json, 'manufacturer'),
      carrier: JsonRead.optString(json, 'carrier'),
      ownerUser: owner && UserModel.fromJson(owner),
      latitude: JsonRead.number(json, 'latitude'),
      longitude: JsonRead.number(json, 'longitude'),
      timezone: JsonRead.optString(json, 'timezone'),
      name: JsonRead.optString(json, 'name'),
      lifecycleState: JsonRead.optString(json, 'lifecycleState'),
      simStatus: JsonRead.optString(json, 'simStatus'),
      isDualSim: JsonRead.optBool(json, 'isDualSim'),
      isForeign: JsonRead.optBool(json, 'isForeign'),
      sharedWith: JsonRead.optList(json, 'sharedWith', JsonRead.stringItem),
      simCards: JsonRead.optList(json, 'simCards', (item) => SimCard.fromJson(item)),
    });
  }

  /** All nineteen keys in declaration order, absent values as null. */
  toJson(): JsonObject {
    return {
      lastMovedUnixTime: this.lastMovedUnixTime ?? null,
      lastRenamedUnixTime: this.lastRenamedUnixTime ?? null,
      physicalDeviceIdentifier: this.physicalDeviceIdentifier,
      originalDeviceIdentifier: this.originalDeviceIdentifier ?? null,
      deviceModel: this.deviceModel,
      deviceType: this.deviceType.toJson(),
      manufacturer: this.manufacturer ?? null,
      carrier: this.carrier ?? null,
      ownerUser: this.ownerUser?.toJson() ?? null,
      latitude: this.latitude,
      longitude: this.longitude,
      timezone: this.timezone ?? null,
      name: this.name ?? null,
      lifecycleState: this.lifecycleState ?? null,
      simStatus: this.simStatus ?? null,
      isDualSim: this.isDualSim,
      isForeign: this.isForeign,
      sharedWith: [...this.sharedWith],
      simCards: this.simCards?.map((card) => card.toJson()) ?? null,
    };
  }

  /** Equal to a cloud record with the same values. */
  equals(other: unknown): boolean {
    return (
      other instanceof CloudDeviceModel && JSON.stringify(this.toJson()) === JSON.stringify(other.toJson())
    );
  }

  /** Log form; the owner's and the sharing users' e-mail addresses are left out. */
  toString(): string {
    return (
      `CloudDeviceModel{physicalDeviceIdentifier: ${this.physicalDeviceIdentifier}, ` +
      `deviceModel: ${this.deviceModel}, deviceType: ${this.deviceType}, name: ${this.name ?? 'null'}, ` +
      `lifecycleState: ${this.lifecycleState ?? 'null'}, simStatus: ${this.simStatus ?? 'null'}}`
    );
  }
}
