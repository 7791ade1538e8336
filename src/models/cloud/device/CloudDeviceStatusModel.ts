import { SignalStrength, signalFromName, signalName } from '@/models/local/state/SignalStrength';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { OnDemandStateModel } from './OnDemand';

/** Fields every cloud status carries. */
export interface CloudDeviceStatusFields {
  id: string;
  firmwareVersion: string;
  battery: number;
  rssi: number;
  signal?: SignalStrength;
  batteryLevelBar?: string;
  lastSyncTime: number;
  state?: OnDemandStateModel;
}

function readBase(json: JsonObject): CloudDeviceStatusFields {
  const state = JsonRead.optObject(json, 'deviceState');
  return {
    id: JsonRead.string(json, 'physicalDeviceIdentifier'),
    firmwareVersion: JsonRead.string(json, 'firmwareVersion'),
    battery: JsonRead.int(json, 'batteryLevel'),
    rssi: JsonRead.int(json, 'rssi'),
    signal: CloudDeviceStatusModel.signalFromJson(JsonRead.string(json, 'signalStrength')),
    batteryLevelBar: JsonRead.optString(json, 'batteryLevelBar'),
    lastSyncTime: JsonRead.int(json, 'lastSyncDateUnixTime'),
    state: state && OnDemandStateModel.fromJson(state),
  };
}

/** A device's status as the cloud keeps it and as the app reports it: base of the camera and feeder statuses. */
export abstract class CloudDeviceStatusModel {
  /** The device. */
  id: string;
  /** Firmware of the main processor. */
  firmwareVersion: string;
  /** Battery level, percent. */
  battery: number;
  /** Cellular signal level. */
  rssi: number;
  /** Signal in words. */
  signal?: SignalStrength;
  /** Battery bar step as the cloud string ("Level_5" ...), decoded only on conversion. */
  batteryLevelBar?: string;
  /** Time of the device's last synchronisation. */
  lastSyncTime: number;
  /** On-demand state. */
  state?: OnDemandStateModel;

  protected constructor(fields: CloudDeviceStatusFields) {
    this.id = fields.id;
    this.firmwareVersion = fields.firmwareVersion;
    this.battery = fields.battery;
    this.rssi = fields.rssi;
    this.signal = fields.signal;
    this.batteryLevelBar = fields.batteryLevelBar;
    this.lastSyncTime = fields.lastSyncTime;
    this.state = fields.state;
  }

  /** The signal of a cloud text; any text other than the five names gives none. */
  static signalFromJson(text: unknown): SignalStrength | undefined {
    return signalFromName(text);
  }

  /** The JSON form: base keys, then the kind's own keys. */
  abstract toJson(): JsonObject;

  /** Log form. */
  abstract toString(): string;

  /** Base keys in order; "signalStrength" only for a named signal and "batteryLevelBar" only when present. */
  protected baseJson(): JsonObject {
    const json: JsonObject = {
      physicalDeviceIdentifier: this.id,
      firmwareVersion: this.firmwareVersion,
      batteryLevel: this.battery,
      rssi: this.rssi,
    };
    const signal = signalName(this.signal);
    if (signal !== undefined) json.signalStrength = signal;
    if (this.batteryLevelBar !== undefined) json.batteryLevelBar = this.batteryLevelBar;
    json.lastSyncDateUnixTime = this.lastSyncTime;
    json.deviceState = this.state?.toJson() ?? null;
    return json;
  }
}

/** Values of a camera status. */
export interface CloudCameraStatusFields extends CloudDeviceStatusFields {
  usedSpace: number;
  totalSpace: number;
  images: number;
  videos: number;
  errors?: number;
  externalBatteryLevel?: number;
}

/** A camera's cloud status. */
export class CloudCameraStatusModel extends CloudDeviceStatusModel {
  /** SD card bytes used. */
  usedSpace: number;
  /** SD card size in bytes. */
  totalSpace: number;
  /** Photos on the SD card. */
  images: number;
  /** Videos on the SD card. */
  videos: number;
  /** The `CameraError` bit mask. */
  errors?: number;
  /** External battery level, percent. */
  externalBatteryLevel?: number;

  constructor(fields: CloudCameraStatusFields) {
    super(fields);
    this.usedSpace = fields.usedSpace;
    this.totalSpace = fields.totalSpace;
    this.images = fields.images;
    this.videos = fields.videos;
    this.errors = fields.errors;
    this.externalBatteryLevel = fields.externalBatteryLevel;
  }

  /** Strict read: a required key missing or null, or a wrong JSON type, fails. */
  static fromJson(value: unknown): CloudCameraStatusModel {
    const json = asObject(value);
    return new CloudCameraStatusModel({
      ...readBase(json),
      usedSpace: JsonRead.int(json, 'sdCardUsedSpaceBytes'),
      totalSpace: JsonRead.int(json, 'sdCardTotalSpaceBytes'),
      images: JsonRead.int(json, 'sdCardCountOfImages'),
      videos: JsonRead.int(json, 'sdCardCountOfVideos'),
      errors: JsonRead.optInt(json, 'statusErrors'),
      externalBatteryLevel: JsonRead.optInt(json, 'externalBatteryLevel'),
    });
  }

  /** Base keys, then the SD-card keys, errors and external battery (absent values as null). */
  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      sdCardUsedSpaceBytes: this.usedSpace,
      sdCardTotalSpaceBytes: this.totalSpace,
      sdCardCountOfImages: this.images,
      sdCardCountOfVideos: this.videos,
      statusErrors: this.errors ?? null,
      externalBatteryLevel: this.externalBatteryLevel ?? null,
    };
  }

  /** Log form. */
  toString(): string {
    return (
      `CloudDeviceStatusModel{id: ${this.id}, firmwareVersion: ${this.firmwareVersion}, battery: ${this.battery}, ` +
      `signal: ${this.rssi}, usedSpace: ${this.usedSpace}, totalSpace: ${this.totalSpace}, images: ${this.images}, ` +
      `videos: ${this.videos}, lastSyncTime: ${this.lastSyncTime}, errors: ${this.errors ?? 'null'}, ` +
      `externalBatteryLevel: ${this.externalBatteryLevel ?? 'null'}}`
    );
  }
}

/** Values of a feeder status. */
export interface CloudFeederStatusFields extends CloudDeviceStatusFields {
  temperature?: number;
  foodLevel: number;
  errors?: number;
}

/** A feeder's cloud status. */
export class CloudFeederStatusModel extends CloudDeviceStatusModel {
  /** Temperature, any real. */
  temperature?: number;
  /** Food level. */
  foodLevel: number;
  /** The `FeederError` bit mask. */
  errors?: number;

  constructor(fields: CloudFeederStatusFields) {
    super(fields);
    this.temperature = fields.temperature;
    this.foodLevel = fields.foodLevel;
    this.errors = fields.errors;
  }

  /** Strict read: a required key missing or null, or a wrong JSON type, fails. */
  static fromJson(value: unknown): CloudFeederStatusModel {
    const json = asObject(value);
    return new CloudFeederStatusModel({
      ...readBase(json),
      temperature: JsonRead.optNumber(json, 'temperature'),
      foodLevel: JsonRead.int(json, 'foodLevel'),
      errors: JsonRead.optInt(json, 'errorCode'),
    });
  }

  /** Base keys, then temperature, food level and error code (absent values as null). */
  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      temperature: this.temperature ?? null,
      foodLevel: this.foodLevel,
      errorCode: this.errors ?? null,
    };
  }

  /** Log form. */
  toString(): string {
    return (
      `CloudFeederStatusModel{id: ${this.id}, firmwareVersion: ${this.firmwareVersion}, ` +
      `temperature: ${this.temperature ?? 'null'}, foodLevel: ${this.foodLevel}, battery: ${this.battery}, ` +
      `signal: ${this.rssi}, lastSyncTime: ${this.lastSyncTime}, errors: ${this.errors ?? 'null'}}`
    );
  }
}

/** The status body of both directions: camera statuses, feeder statuses and who reports them. */
export class DeviceStatusResponseModel {
  /** Camera statuses. */
  cameraStatuses?: CloudCameraStatusModel[];
  /** Feeder statuses. */
  feederStatuses?: CloudFeederStatusModel[];
  /** Who reports: "mobile" in every body the app builds. */
  source?: string;

  constructor(
    fields: {
      cameraStatuses?: CloudCameraStatusModel[];
      feederStatuses?: CloudFeederStatusModel[];
      source?: string;
    } = {},
  ) {
    this.cameraStatuses = fields.cameraStatuses;
    this.feederStatuses = fields.feederStatuses;
    this.source = fields.source;
  }

  /** Strict read of both lists; "source" is taken as sent. */
  static fromJson(value: unknown): DeviceStatusResponseModel {
    const json = asObject(value);
    return new DeviceStatusResponseModel({
      cameraStatuses: JsonRead.optList(json, 'cameraStatuses', (item) =>
        CloudCameraStatusModel.fromJson(item),
      ),
      feederStatuses: JsonRead.optList(json, 'feederStatuses', (item) =>
        CloudFeederStatusModel.fromJson(item),
      ),
      source: JsonRead.optString(json, 'source'),
    });
  }

  /** The body, leaving out every key whose value is absent. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.cameraStatuses !== undefined) json.cameraStatuses = this.cameraStatuses.map((s) => s.toJson());
    if (this.feederStatuses !== undefined) json.feederStatuses = this.feederStatuses.map((s) => s.toJson());
    if (this.source !== undefined) json.source = this.source;
    return json;
  }
}
