import { defineRecord, field } from '@/utilities/record';

/** The "deviceType" object of a cloud device: the app derives the `DeviceType` from `category` alone. */
export class CloudDeviceTypeModel extends defineRecord({
  /** The device-type cloud string ("PellowCell", ...). */
  category: field.string(),
  /** Type name. */
  deviceTypeName: field.optString(),
  /** Carried, not interpreted. */
  isAllInOneSim: field.optBool(),
  /** Carried, not interpreted. */
  model: field.optString(),
}) {
  /** Log form. */
  override toString(): string {
    return `CloudDeviceTypeModel{category: ${this.category}, deviceTypeName: ${this.deviceTypeName ?? 'null'}}`;
  }
}
