import { DeviceType, deviceTypeFromName, deviceTypeToString } from '@/models/local/DeviceType';
import { listEquals } from '@/utilities/equality';
import { JsonRead, type JsonObject, asObject } from '@/utilities/json';
import { CloudFirmwareModel } from './CloudFirmwareModel';
import { compareVersions } from './compareVersions';
import {
  DeviceFWType,
  deviceFWTypeFromCloudName,
  deviceFWTypeFromName,
  deviceFWTypeToString,
  deviceTypeList,
} from './DeviceFWType';
import { FirmwareType, firmwareTypeFromName, firmwareTypeToString } from './FirmwareType';
import { StorageType, storageTypeToString } from './StorageType';

/** Version of an image whose version is not known. */
export const UNKNOWN_VERSION = '0.0.0';

/** The path every cloud entry downloads its archive from, after the cloud's base address. */
export const CURRENT_FIRMWARE_PATH = '/api/v1/firmware-management/firmware/current';

/** Fields of a firmware record; `version` and `subversion` default to "0.0.0". */
export interface FirmwareFields {
  path?: string;
  deviceType?: DeviceFWType;
  description?: string;
  devices?: DeviceType[];
  version?: string;
  subversion?: string;
  storageType?: StorageType;
  size?: number;
  type?: FirmwareType;
}

function enumByName<T>(
  json: JsonObject,
  key: string,
  byName: (name: unknown) => T | undefined,
): T | undefined {
  const name = JsonRead.optString(json, key);
  if (name === undefined) return undefined;
  const value = byName(name);
  if (value === undefined) throw new RangeError(`Unknown value "${name}" of "${key}"`);
  return value;
}

function readDevices(json: JsonObject): DeviceType[] | undefined {
  const text = JsonRead.optString(json, 'deviceType');
  if (text === undefined) return undefined;
  // An empty list is written as the empty text; read it back as an empty list.
  if (text === '') return [];
  return text.split(',').map((name) => {
    const type = deviceTypeFromName(name);
    if (type === undefined) throw new RangeError(`Unknown device type "${name}" of "deviceType"`);
    return type;
  });
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One firmware image known to the app: a cloud catalogue entry or an image file on the phone. */
export class FirmwareModel {
  /** Cloud entry: the download address; on the phone: the absolute path of the extracted image. */
  path?: string;
  /** Firmware family; absent on rows made by unpacking an archive. */
  deviceType?: DeviceFWType;
  /** Change log of the release. */
  description?: string;
  /** Device types the image serves. */
  devices?: DeviceType[];
  /** Release version, dotted integers. */
  version: string;
  /** A radio-chip row's own image version; "0.0.0" otherwise. */
  subversion: string;
  /** `network` for a cloud entry, `local` for a row read from the phone. Not stored. */
  storageType?: StorageType;
  /** Cloud entry: archive size in megabytes. Not stored. */
  size?: number;
  /** Chip the image is for. */
  type?: FirmwareType;

  constructor(fields: FirmwareFields = {}) {
    this.path = fields.path;
    this.deviceType = fields.deviceType;
    this.description = fields.description;
    this.devices = fields.devices;
    this.version = fields.version ?? UNKNOWN_VERSION;
    this.subversion = fields.subversion ?? UNKNOWN_VERSION;
    this.storageType = fields.storageType;
    this.size = fields.size;
    this.type = fields.type;
  }

  /** Version order of dotted integer versions (see `compareVersions`). */
  static compareVersions = compareVersions;

  /** Sort order of records by version, oldest first. */
  static comparator(first: FirmwareModel, second: FirmwareModel): number {
    return compareVersions(first.version, second.version);
  }

  /** The family of a cloud name, compared exactly; `NONE` for any other text and for none. */
  static convertToType(cloudName?: string | null): DeviceFWType {
    return deviceFWTypeFromCloudName(cloudName);
  }

  /** The catalogue entry of a cloud release; `baseUrl` is the chosen environment's cloud address. */
  static fromCloud(cloud: CloudFirmwareModel, baseUrl: string): FirmwareModel {
    const family = FirmwareModel.convertToType(cloud.firmwareDeviceType);
    return new FirmwareModel({
      path: baseUrl + CURRENT_FIRMWARE_PATH,
      deviceType: family,
      devices: deviceTypeList(family),
      version: cloud.version ?? UNKNOWN_VERSION,
      subversion: UNKNOWN_VERSION,
      description: cloud.changelogContent,
      size:
        cloud.firmwareSize === undefined ? undefined : roundHalfAwayFromZero(cloud.firmwareSize / 1_000_000),
      storageType: StorageType.network,
      type: FirmwareType.CAMERA,
    });
  }

  /** Reads a database row; enum names must be members, missing versions read as "0.0.0". */
  static fromJson(value: unknown): FirmwareModel {
    const json = asObject(value);
    return new FirmwareModel({
      path: JsonRead.optString(json, 'path'),
      deviceType: enumByName(json, 'type', deviceFWTypeFromName),
      description: JsonRead.optString(json, 'description'),
      devices: readDevices(json),
      version: JsonRead.optString(json, 'version'),
      subversion: JsonRead.optString(json, 'subversion'),
      type: enumByName(json, 'fwType', firmwareTypeFromName),
    });
  }

  /** The version a radio-chip row installs: `subversion` unless it is "0.0.0", else `version`. */
  getSubVersion(): string {
    return this.subversion === UNKNOWN_VERSION ? this.version : this.subversion;
  }

  /** The database row; `storageType` and `size` are not stored. */
  toJson(): JsonObject {
    return {
      path: this.path ?? null,
      type: this.deviceType ?? null,
      description: this.description ?? null,
      deviceType: this.devices === undefined ? null : this.devices.join(','),
      version: this.version,
      subversion: this.subversion,
      fwType: this.type ?? null,
    };
  }

  /** A copy with the same values; the device list is a new list. */
  clone(): FirmwareModel {
    return new FirmwareModel({ ...this, devices: this.devices && [...this.devices] });
  }

  /** Value equality over every field; device lists by their elements in order. */
  equals(other: unknown): boolean {
    if (!(other instanceof FirmwareModel)) return false;
    return (
      listEquals(this.devices, other.devices) &&
      this.path === other.path &&
      this.deviceType === other.deviceType &&
      this.description === other.description &&
      this.version === other.version &&
      this.subversion === other.subversion &&
      this.storageType === other.storageType &&
      this.size === other.size &&
      this.type === other.type
    );
  }

  /** Log form. */
  toString(): string {
    const devices =
      this.devices === undefined ? 'null' : `[${this.devices.map(deviceTypeToString).join(', ')}]`;
    return (
      `FirmwareModel{path: ${this.path ?? 'null'}, type: ${firmwareTypeToString(this.type)}, ` +
      `deviceType: ${deviceFWTypeToString(this.deviceType)}, devices: ${devices}, version: ${this.version}, ` +
      `subversion: ${this.subversion}, description: ${this.description ?? 'null'}, ` +
      `storageType: ${storageTypeToString(this.storageType)}, size: ${this.size ?? 'null'}}`
    );
  }
}
