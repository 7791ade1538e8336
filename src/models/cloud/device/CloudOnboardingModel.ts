import { defineRecord, field } from '@/utilities/record';

/** Every status text of a settings record sent to the cloud. */
export const REQUEST_SETTINGS_STATUSES = ['Failed', 'Applied', 'Pending'] as const;

/** Status texts of a settings record sent to the cloud. */
export type RequestSettingsStatus = (typeof REQUEST_SETTINGS_STATUSES)[number];

/** A device's settings in their cloud form with their status and time stamp (Unix milliseconds). */
export class RequestSettingsModel extends defineRecord({
  /** The settings' cloud form. */
  settings: field.json(),
  /** Status of the settings. */
  status: field.oneOf(REQUEST_SETTINGS_STATUSES),
  /** Unix milliseconds. */
  timestamp: field.int(),
}) {}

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
