import { compareVersions } from '@/models/firmware/compareVersions';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { hashValues, listEquals } from '@/utilities/equality';
import { batteryLevelBarToString } from './BatteryLevelBar';
import { CameraError, cameraErrorFromName, cameraErrorToString } from './CameraError';
import { CameraState, cameraStateToString } from './CameraState';
import { type LocalStateFields, LocalStateModel } from './LocalStateModel';
import { onDemandStateToString } from './OnDemandState';
import { signalStrengthToString } from './SignalStrength';

/** Fields of a camera state; every one is optional. */
export interface LocalCameraStateFields extends LocalStateFields {
  images?: number;
  videos?: number;
  usedStorage?: number;
  usedStoragePercents?: number;
  maxStorage?: number;
  btFirmware?: string;
  isWpaEnabled?: boolean;
  state?: CameraState;
  progress?: number;
  errors?: CameraError[];
}

/** Lowest main firmware that can manage the camera's Wi-Fi protection. */
export const WIFI_MANAGE_MIN_FIRMWARE = '1.1.0';

function errorsToText(errors: readonly CameraError[]): string {
  return errors.join(',');
}

function errorsFromText(text: string | undefined): CameraError[] {
  if (text === undefined || text === '') return [];
  return text.split(',').map((name) => {
    const error = cameraErrorFromName(name);
    if (error === undefined) throw new RangeError(`Unknown camera error "${name}" in "errors"`);
    return error;
  });
}

/** A camera's last known state. */
export class LocalCameraStateModel extends LocalStateModel {
  /** Photos on the SD card. */
  images: number;
  /** Videos on the SD card. */
  videos: number;
  /** Bytes used on the SD card. */
  usedStorage: number;
  /** Share of the SD card in use, 0 to 100. */
  usedStoragePercents: number;
  /** SD card size in bytes; 0 when unknown. */
  maxStorage: number;
  /** Firmware version of the camera's Bluetooth LE chip. */
  btFirmware?: string;
  /** The camera's Wi-Fi network is protected by a password. */
  isWpaEnabled: boolean;
  /** Run state of the camera. */
  state: CameraState;
  /** Progress of a firmware installation, percent. */
  progress: number;
  /** Current error conditions. */
  errors: CameraError[];

  constructor(fields: LocalCameraStateFields = {}) {
    super(fields, 100);
    this.images = fields.images ?? 0;
    this.videos = fields.videos ?? 0;
    this.usedStorage = fields.usedStorage ?? 0;
    this.usedStoragePercents = fields.usedStoragePercents ?? 0;
    this.maxStorage = fields.maxStorage ?? 0;
    this.btFirmware = fields.btFirmware;
    this.isWpaEnabled = fields.isWpaEnabled ?? true;
    this.state = fields.state ?? CameraState.SHUTDOWN;
    this.progress = fields.progress ?? 0;
    this.errors = fields.errors ?? [];
  }

  /** The SD card is missing or not formatted. */
  get hasSdCardErrors(): boolean {
    return (
      this.errors.includes(CameraError.SD_NOT_INSERTED) || this.errors.includes(CameraError.SD_NOT_FORMATTED)
    );
  }

  /** An SD card is inserted (formatted or not). */
  get hasSDCard(): boolean {
    return !this.errors.includes(CameraError.SD_NOT_INSERTED);
  }

  /** The main firmware (absent counts as "0.0.0") is at least 1.1.0. */
  get hasWifiManageSupport(): boolean {
    return compareVersions(this.firmware ?? '0.0.0', WIFI_MANAGE_MIN_FIRMWARE) >= 0;
  }

  /** A copy of every field; the errors list is shared. */
  clone(): LocalCameraStateModel {
    return new LocalCameraStateModel({ ...this });
  }

  /** Equal to a camera state with the same values (errors in the same order); `lastCloudSyncTime` is ignored. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalCameraStateModel &&
      this.baseEquals(other) &&
      this.images === other.images &&
      this.videos === other.videos &&
      this.usedStorage === other.usedStorage &&
      this.usedStoragePercents === other.usedStoragePercents &&
      this.maxStorage === other.maxStorage &&
      this.btFirmware === other.btFirmware &&
      this.state === other.state &&
      this.progress === other.progress &&
      listEquals(this.errors, other.errors) &&
      this.isWpaEnabled === other.isWpaEnabled
    );
  }

  /** Hash code over the fields equality compares. */
  hashCode(): number {
    return hashValues(
      this.baseHash(),
      this.images,
      this.videos,
      this.usedStorage,
      this.usedStoragePercents,
      this.maxStorage,
      this.btFirmware,
      this.state,
      this.progress,
      this.errors,
      this.isWpaEnabled,
    );
  }

  /** The stored row of the camera database's `State` table (without the device id). */
  toJson(): JsonObject {
    return {
      signal: this.rssi ?? null,
      signalLevel: LocalStateModel.signalToJson(this.signal),
      onDemand: LocalStateModel.onDemandStateToJson(this.onDemand),
      battery: this.battery,
      firmware: this.firmware ?? null,
      lastSyncTime: this.lastCloudSyncTime ?? null,
      externalBatteryLevel: this.externalBatteryLevel ?? null,
      batteryLevelBar: LocalStateModel.batteryLevelBarToJson(this.batteryLevelBar),
      images: this.images,
      videos: this.videos,
      usedStorage: this.usedStorage,
      usedStoragePercents: this.usedStoragePercents,
      maxStorage: this.maxStorage,
      btFirmware: this.btFirmware ?? null,
      errors: errorsToText(this.errors),
      isWpaEnabled: this.isWpaEnabled ? 1 : 0,
    };
  }

  /**
   * Reads a stored row; missing values take their defaults, but "signalLevel" must be present.
   * The read state is not discovered, `SHUTDOWN` and at progress 0.
   */
  static fromJson(value: unknown): LocalCameraStateModel {
    const json = asObject(value);
    const signalLevel = JsonRead.string(json, 'signalLevel');
    const wpa = JsonRead.optInt(json, 'isWpaEnabled');
    return new LocalCameraStateModel({
      rssi: JsonRead.optInt(json, 'signal'),
      signal: LocalStateModel.signalFromJson(signalLevel),
      onDemand: LocalStateModel.onDemandStateFromJson(JsonRead.optString(json, 'onDemand')),
      battery: JsonRead.optInt(json, 'battery'),
      firmware: JsonRead.optString(json, 'firmware'),
      lastCloudSyncTime: JsonRead.optInt(json, 'lastSyncTime'),
      externalBatteryLevel: JsonRead.optInt(json, 'externalBatteryLevel'),
      batteryLevelBar: LocalStateModel.batteryLevelBarFromJson(JsonRead.optString(json, 'batteryLevelBar')),
      images: JsonRead.optInt(json, 'images'),
      videos: JsonRead.optInt(json, 'videos'),
      usedStorage: JsonRead.optInt(json, 'usedStorage'),
      usedStoragePercents: JsonRead.optInt(json, 'usedStoragePercents'),
      maxStorage: JsonRead.optInt(json, 'maxStorage'),
      btFirmware: JsonRead.optString(json, 'btFirmware'),
      errors: errorsFromText(JsonRead.optString(json, 'errors')),
      isWpaEnabled: wpa === undefined ? undefined : wpa !== 0,
    });
  }

  /** Log form. */
  toString(): string {
    return (
      `LocalCameraStateModel{rssi: ${this.rssi ?? 'null'}, signal: ${signalStrengthToString(this.signal)}, ` +
      `images: ${this.images}, videos: ${this.videos}, battery: ${this.battery}, ` +
      `fw: ${this.firmware ?? 'null'}, btFw: ${this.btFirmware ?? 'null'}, usedStorage: ${this.usedStorage}, ` +
      `usedStoragePercents: ${this.usedStoragePercents}, maxStorage: ${this.maxStorage}, ` +
      `firmware: ${this.firmware ?? 'null'}, state: ${cameraStateToString(this.state)}, ` +
      `progress: ${this.progress}, errors: [${this.errors.map(cameraErrorToString).join(', ')}], ` +
      `lastCloudSyncTime: ${this.lastCloudSyncTime ?? 'null'}, isDiscovered: ${this.isDiscovered}, ` +
      `isWpaEnabled: ${this.isWpaEnabled}, externalBatteryLevel: ${this.externalBatteryLevel ?? 'null'}, ` +
      `batteryLevelBar: ${batteryLevelBarToString(this.batteryLevelBar)}, ` +
      `onDemand: ${onDemandStateToString(this.onDemand)}}`
    );
  }
}
