import { compareVersions } from '@/models/firmware/compareVersions';
import { defineRecord, field } from '@/utilities/record';
import { batteryLevelBarToString } from './BatteryLevelBar';
import { CameraError, cameraErrorFromName, cameraErrorToString } from './CameraError';
import { CameraState, cameraStateToString } from './CameraState';
import { LocalStateModel, UNKNOWN_SIGNAL_NAME } from './LocalStateModel';
import { onDemandStateToString } from './OnDemandState';
import { SignalStrength, signalName, signalStrengthToString } from './SignalStrength';
import { DbBatteryLevelBarConverter, DbOnDemandStateConverter } from './stateConverters';

/** Lowest main firmware that can manage the camera's Wi-Fi protection. */
export const WIFI_MANAGE_MIN_FIRMWARE = '1.1.0';

const onDemandStates = new DbOnDemandStateConverter();
const batteryBars = new DbBatteryLevelBarConverter();

// The errors are stored as one text of their names, "SD_NOT_FORMATTED,CLOUD_ACCESS_ERROR".
const errorNames = field.optString().map<CameraError[]>({
  decode: (text) =>
    text === ''
      ? []
      : text.split(',').map((name) => {
          const error = cameraErrorFromName(name);
          if (error === undefined) throw new RangeError(`Unknown camera error "${name}" in "errors"`);
          return error;
        }),
  encode: (errors) => errors.join(','),
});

/**
 * A camera's last known state, stored as a row of the camera database's `State` table (without the
 * device id). A read row must carry "signalLevel"; it is not discovered, `SHUTDOWN` and at progress 0.
 * Equal to a camera state with the same values (errors in the same order); `lastCloudSyncTime` is ignored.
 */
export class LocalCameraStateModel extends defineRecord(
  {
    /** Received cellular signal level as the device reports it. */
    rssi: field.optInt().key('signal'),
    /** Signal level in words; any stored text that names no signal reads as `unknown`, none writes "Unknown". */
    signal: field
      .optString()
      .requiredOnRead()
      .map<SignalStrength>({ decode: (text) => LocalStateModel.signalFromJson(text), encode: signalName })
      .key('signalLevel')
      .writeWhenUnset(UNKNOWN_SIGNAL_NAME),
    /** State of an on-demand capture request. */
    onDemand: field.optEnum(onDemandStates, { lenient: true }),
    /** Battery level, percent. */
    battery: field.optInt().default(100),
    /** Firmware version of the main processor, dotted. */
    firmware: field.optString(),
    /** The device's last synchronisation with the cloud. */
    lastCloudSyncTime: field.optInt().key('lastSyncTime').notCompared(),
    /** Level of an external battery, percent; absent or 0 when none is attached. */
    externalBatteryLevel: field.optInt(),
    /** Battery level as a bar step, reported by newer cameras instead of a percentage. */
    batteryLevelBar: field.optEnum(batteryBars, { lenient: true }),
    /** Photos on the SD card. */
    images: field.optInt().default(0),
    /** Videos on the SD card. */
    videos: field.optInt().default(0),
    /** Bytes used on the SD card. */
    usedStorage: field.optInt().default(0),
    /** Share of the SD card in use, 0 to 100. */
    usedStoragePercents: field.optInt().default(0),
    /** SD card size in bytes; 0 when unknown. */
    maxStorage: field.optInt().default(0),
    /** Firmware version of the camera's Bluetooth LE chip. */
    btFirmware: field.optString(),
    /** Current error conditions. */
    errors: errorNames.default(() => []),
    /** The camera's Wi-Fi network is protected by a password; stored as 1 or 0. */
    isWpaEnabled: field
      .optInt()
      .map<boolean>({
        decode: (flag) => flag !== 0,
        encode: (protectedNetwork) => (protectedNetwork ? 1 : 0),
      })
      .default(true),
    /** The phone currently sees the device over Bluetooth LE. */
    isDiscovered: field.local<boolean>().default(false),
    /** Run state of the camera. */
    state: field.local<CameraState>().default(CameraState.SHUTDOWN),
    /** Progress of a firmware installation, percent. */
    progress: field.local<number>().default(0),
  },
  LocalStateModel,
) {
  /** Reads a stored row; missing values take their defaults, but "signalLevel" must be present. */
  declare static readonly fromJson: (json: unknown) => LocalCameraStateModel;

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

  /** Log form. */
  override toString(): string {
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

/** Fields of a camera state; every one is optional. */
export type LocalCameraStateFields = ConstructorParameters<typeof LocalCameraStateModel>[0];
