import { RequestSettingsModel } from '@/models/cloud/settings/RequestSettingsModel';
import { defineRecord, field } from '@/utilities/record';

/** The settings part of an on-boarding request, which is the body of a settings write. */
export { RequestSettingsModel };

/** The "location" object of an on-boarding request. */
export class CloudLocationModel extends defineRecord({
  /** The device's identifier. */
  physicalDeviceIdentifier: field.string(),
  /** Degrees north. */
  latitude: field.number(),
  /** Degrees east. */
  longitude: field.number(),
}) {}

/** The JSON body of a cloud on-boarding request (device registration and SIM activation); every key written, unset as null. */
export class CloudOnboardingModel extends defineRecord({
  /** IMEI of the modem; not set by the device conversion. */
  imei: field.optString(),
  /** The device's serial. */
  originalDeviceIdentifier: field.optString(),
  /** The caller's test-device flag. */
  isTestDeviceForAirvantage: field.optBool(),
  /** The device's `id`. */
  physicalDeviceIdentifier: field.optString(),
  /** The signed-in user's e-mail address. */
  ownerUserEmail: field.optString(),
  /** The device's name. */
  deviceName: field.optString(),
  /** Model code. */
  model: field.optString(),
  /** Manufacturer name. */
  manufacturer: field.optString(),
  /** Time-zone name. */
  timezone: field.optString(),
  /** Where the device stands. */
  location: field.optRecord(() => CloudLocationModel),
  /** The device's first settings. */
  deviceSettings: field.optRecord(() => RequestSettingsModel),
  /** The carrier's cloud text. */
  carrier: field.optString(),
}) {}

/** Values of an on-boarding request. */
export type CloudOnboardingFields = ConstructorParameters<typeof CloudOnboardingModel>[0];
