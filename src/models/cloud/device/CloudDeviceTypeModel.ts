import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The "deviceType" object of a cloud device: the app derives the `DeviceType` from `category` alone. */
export class CloudDeviceTypeModel {
  /** The device-type cloud string ("PellowCell", ...). */
  category: string;
  /** Type name. */
  deviceTypeName?: string;
  /** Carried, not interpreted. */
  isAllInOneSim?: boolean;
  /** Carried, not interpreted. */
  model?: string;

  constructor(fields: {
    category: string;
    deviceTypeName?: string;
    isAllInOneSim?: boolean;
    model?: string;
  }) {
    this.category = fields.category;
    this.deviceTypeName = fields.deviceTypeName;
    this.isAllInOneSim = fields.isAllInOneSim;
    this.model = fields.model;
  }

  /** Strict read; "category" is required. */
  static fromJson(value: unknown): CloudDeviceTypeModel {
    const json = asObject(value);
    return new CloudDeviceTypeModel({
      category: JsonRead.string(json, 'category'),
      deviceTypeName: JsonRead.optString(json, 'deviceTypeName'),
      isAllInOneSim: JsonRead.optBool(json, 'isAllInOneSim'),
      model: JsonRead.optString(json, 'model'),
    });
  }

  /** The four keys, absent values as null. */
  toJson(): JsonObject {
    return {
      category: this.category,
      deviceTypeName: this.deviceTypeName ?? null,
      isAllInOneSim: this.isAllInOneSim ?? null,
      model: this.model ?? null,
    };
  }

  /** Equal to a device-type object with the same four values. */
  equals(other: unknown): boolean {
    return (
      other instanceof CloudDeviceTypeModel &&
      this.category === other.category &&
      this.deviceTypeName === other.deviceTypeName &&
      this.isAllInOneSim === other.isAllInOneSim &&
      this.model === other.model
    );
  }

  /** Log form. */
  toString(): string {
    return `CloudDeviceTypeModel{category: ${this.category}, deviceTypeName: ${this.deviceTypeName ?? 'null'}}`;
  }
}
