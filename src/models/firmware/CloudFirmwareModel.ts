import { defineRecord, field } from '@/utilities/record';

/** The cloud's metadata of one firmware release, as it arrives; every key may be missing or null. */
export class CloudFirmwareModel extends defineRecord({
  /** The family's cloud name ("PellowCell", ...). */
  firmwareDeviceType: field.optString(),
  /** Release version, dotted. */
  version: field.optString(),
  /** Change log of the release. */
  changelogContent: field.optString(),
  /** Archive file name in the cloud (not used to download). */
  firmwareFilename: field.optString(),
  /** Archive size in bytes. */
  firmwareSize: field.optInt(),
}) {}
