import type { JsonObject, JsonValue } from '@/utilities/json';

/** Status texts of a settings record sent to the cloud. */
export type RequestSettingsStatus = 'Failed' | 'Applied' | 'Pending';

/** A device's settings in their cloud form with their status and time stamp (Unix milliseconds). */
export class RequestSettingsModel {
  /** The settings' cloud form. */
  settings: JsonValue;
  /** Status of the settings. */
  status: RequestSettingsStatus;
  /** Unix milliseconds. */
  timestamp: number;

  constructor(fields: { settings: JsonValue; status: RequestSettingsStatus; timestamp: number }) {
    this.settings = fields.settings;
    this.status = fields.status;
    this.timestamp = fields.timestamp;
  }

  /** {"settings", "status", "timestamp"}. */
  toJson(): JsonObject {
    return { settings: this.settings, status: this.status, timestamp: this.timestamp };
  }
}

/** The "location" object of an on-boarding request. */
export class CloudLocationModel {
  /** The device's identifier. */
  physicalDeviceIdentifier: string;
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;

  constructor(fields: { physicalDeviceIdentifier: string; latitude: number; longitude: number }) {
    this.physicalDeviceIdentifier = fields.physicalDeviceIdentifier;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** The three keys. */
  toJson(): JsonObject {
    return {
      physicalDeviceIdentifier: this.physicalDeviceIdentifier,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

/** Values of an on-boarding request. */
export interface CloudOnboardingFields {
  imei?: string;
  originalDeviceIdentifier?: string;
  isTestDeviceForAirvantage?: boolean;
  physicalDeviceIdentifier?: string;
  ownerUserEmail?: string;
  deviceName?: string;
  model?: string;
  manufacturer?: string;
  timezone?: string;
  location?: CloudLocationModel;
  deviceSettings?: RequestSettingsModel;
  carrier?: string;
}

/** The JSON body of a cloud on-boarding request (device registration and SIM activation). */
export class CloudOnboardingModel {
  /** IMEI of the modem; not set by the device conversion. */
  imei?: string;
  /** The device's serial. */
  originalDeviceIdentifier?: string;
  /** The caller's test-device flag. */
  isTestDeviceForAirvantage?: boolean;
  /** The device's `id`. */
  physicalDeviceIdentifier?: string;
  /** The signed-in user's e-mail address. */
  ownerUserEmail?: string;
  /** The device's name. */
  deviceName?: string;
  /** Model code. */
  model?: string;
  /** Manufacturer name. */
  manufacturer?: string;
  /** Time-zone name. */
  timezone?: string;
  /** Where the device stands. */
  location?: CloudLocationModel;
  /** The device's first settings. */
  deviceSettings?: RequestSettingsModel;
  /** The carrier's cloud text. */
  carrier?: string;

  constructor(fields: CloudOnboardingFields = {}) {
    this.imei = fields.imei;
    this.originalDeviceIdentifier = fields.originalDeviceIdentifier;
    this.isTestDeviceForAirvantage = fields.isTestDeviceForAirvantage;
    this.physicalDeviceIdentifier = fields.physicalDeviceIdentifier;
    this.ownerUserEmail = fields.ownerUserEmail;
    this.deviceName = fields.deviceName;
    this.model = fields.model;
    this.manufacturer = fields.manufacturer;
    this.timezone = fields.timezone;
    this.location = fields.location;
    this.deviceSettings = fields.deviceSettings;
    this.carrier = fields.carrier;
  }

  /** The twelve keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      imei: this.imei ?? null,
      originalDeviceIdentifier: this.originalDeviceIdentifier ?? null,
      isTestDeviceForAirvantage: this.isTestDeviceForAirvantage ?? null,
      physicalDeviceIdentifier: this.physicalDeviceIdentifier ?? null,
      ownerUserEmail: this.ownerUserEmail ?? null,
      deviceName: this.deviceName ?? null,
      model: this.model ?? null,
      manufacturer: this.manufacturer ?? null,
      timezone: this.timezone ?? null,
      location: this.location?.toJson() ?? null,
      deviceSettings: this.deviceSettings?.toJson() ?? null,
      carrier: this.carrier ?? null,
    };
  }
}
