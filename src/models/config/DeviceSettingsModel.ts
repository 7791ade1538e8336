import type { JsonObject } from '@/utilities/json';

/** The settings of one device, a camera's or a feeder's. */
export abstract class DeviceSettingsModel {
  /**
   * The settings are known to be in force on the device: written to it directly, or the cloud's
   * entry in force has the status Applied.
   */
  declare isAppliedToDevice: boolean;

  /** Equal settings, whatever their time stamps and applied flag. */
  abstract equals(other: unknown): boolean;

  /** A hash consistent with `equals`. */
  abstract hashCode(): number;
}

/** What a settings record with a JSON form offers besides equality. */
export interface JsonSettings {
  /** The JSON form. */
  toJson(): JsonObject;
}
