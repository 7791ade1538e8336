import { JsonRead, type JsonObject, asObject } from '@/utilities/json';

/** The cloud's metadata of one firmware release, as it arrives. */
export class CloudFirmwareModel {
  /** The family's cloud name ("PellowCell", ...). */
  firmwareDeviceType?: string;
  /** Release version, dotted. */
  version?: string;
  /** Change log of the release. */
  changelogContent?: string;
  /** Archive file name in the cloud (not used to download). */
  firmwareFilename?: string;
  /** Archive size in bytes. */
  firmwareSize?: number;

  constructor(fields: Partial<CloudFirmwareModel> = {}) {
    this.firmwareDeviceType = fields.firmwareDeviceType;
    this.version = fields.version;
    this.changelogContent = fields.changelogContent;
    this.firmwareFilename = fields.firmwareFilename;
    this.firmwareSize = fields.firmwareSize;
  }

  /** Reads the cloud object; every key may be missing or null, a present value must have its type. */
  static fromJson(value: unknown): CloudFirmwareModel {
    const json = asObject(value);
    return new CloudFirmwareModel({
      firmwareDeviceType: JsonRead.optString(json, 'firmwareDeviceType'),
      version: JsonRead.optString(json, 'version'),
      changelogContent: JsonRead.optString(json, 'changelogContent'),
      firmwareFilename: JsonRead.optString(json, 'firmwareFilename'),
      firmwareSize: JsonRead.optInt(json, 'firmwareSize'),
    });
  }

  /** All five keys, absent values as null. */
  toJson(): JsonObject {
    return {
      firmwareDeviceType: this.firmwareDeviceType ?? null,
      version: this.version ?? null,
      changelogContent: this.changelogContent ?? null,
      firmwareFilename: this.firmwareFilename ?? null,
      firmwareSize: this.firmwareSize ?? null,
    };
  }
}
