import { DeviceType, deviceTypeFromName, deviceTypeToString } from '@/models/local/DeviceType';
import { defineRecord, field } from '@/utilities/record';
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
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** Version of an image whose version is not known. */
export const UNKNOWN_VERSION = '0.0.0';

/** The path every cloud entry downloads its archive from, after the cloud's base address. */
export const CURRENT_FIRMWARE_PATH = '/api/v1/firmware-management/firmware/current';

// An enumeration stored under its member names: an unknown name fails the read.
function byName<T extends string>(key: string, fromName: (name: unknown) => T | undefined) {
  return field.optString().map<T>({
    decode: (name) => {
      const value = fromName(name);
      if (value === undefined) throw new RangeError(`Unknown value "${name}" of "${key}"`);
      return value;
    },
    encode: (value) => value,
  });
}

// The device types are stored as one text of member names, "PELLOW,PELLOW_RZ"; an empty list as the empty text.
const deviceTypes = field.optString().map<DeviceType[]>({
  decode: (text) =>
    text === ''
      ? []
      : text.split(',').map((name) => {
          const type = deviceTypeFromName(name);
          if (type === undefined) throw new RangeError(`Unknown device type "${name}" of "deviceType"`);
          return type;
        }),
  encode: (types) => types.join(','),
});

/** One firmware image known to the app: a cloud catalogue entry or an image file on the phone; equal by every value. */
export class FirmwareModel extends defineRecord({
  /** Cloud entry: the download address; on the phone: the absolute path of the extracted image. */
  path: field.optString(),
  /** Firmware family; absent on rows made by unpacking an archive. */
  deviceType: byName('type', deviceFWTypeFromName).key('type'),
  /** Change log of the release. */
  description: field.optString(),
  /** Device types the image serves. */
  devices: deviceTypes.key('deviceType'),
  /** Release version, dotted integers. */
  version: field.optString().default(UNKNOWN_VERSION),
  /** A radio-chip row's own image version; "0.0.0" otherwise. */
  subversion: field.optString().default(UNKNOWN_VERSION),
  /** `network` for a cloud entry, `local` for a row read from the phone. Not stored. */
  storageType: field.local<StorageType>(),
  /** Cloud entry: archive size in megabytes. Not stored. */
  size: field.local<number>(),
  /** Cloud entry: the archive's length in bytes, which a download must match. Not stored. */
  firmwareSize: field.local<number>(),
  /** Chip the image is for. */
  type: byName('fwType', firmwareTypeFromName).key('fwType'),
}) {
  /** Reads a database row; enum names must be members, missing versions read as "0.0.0". */
  declare static readonly fromJson: (json: unknown) => FirmwareModel;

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
      firmwareSize: cloud.firmwareSize,
      storageType: StorageType.network,
      type: FirmwareType.CAMERA,
    });
  }

  /** The version a radio-chip row installs: `subversion` unless it is "0.0.0", else `version`. */
  getSubVersion(): string {
    return this.subversion === UNKNOWN_VERSION ? this.version : this.subversion;
  }

  /** A copy with the same values; the device list is a new list. */
  clone(): FirmwareModel {
    return new FirmwareModel({ ...this, devices: this.devices && [...this.devices] });
  }

  /** Log form. */
  override toString(): string {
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

/** Fields of a firmware record; `version` and `subversion` default to "0.0.0". */
export type FirmwareFields = ConstructorParameters<typeof FirmwareModel>[0];
