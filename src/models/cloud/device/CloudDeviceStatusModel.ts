import { SignalStrength, signalFromName, signalName } from '@/models/local/state/SignalStrength';
import { defineRecord, field } from '@/utilities/record';
import { OnDemandStateModel } from './OnDemand';

/**
 * The keys every cloud status carries, in order: "signalStrength" must be present but only a
 * named signal is kept (and written), "batteryLevelBar" is written only when present.
 */
function statusKeys() {
  return {
    /** The device. */
    id: field.string().key('physicalDeviceIdentifier'),
    /** Firmware of the main processor. */
    firmwareVersion: field.string(),
    /** Battery level, percent. */
    battery: field.int().key('batteryLevel'),
    /** Cellular signal level. */
    rssi: field.int(),
    /** Signal in words. */
    signal: field
      .optString()
      .requiredOnRead()
      .map<SignalStrength | undefined>({ decode: signalFromName, encode: signalName })
      .key('signalStrength')
      .omitWhenUnset(),
    /** Battery bar step as the cloud string ("Level_5" ...), decoded only on conversion. */
    batteryLevelBar: field.optString().omitWhenUnset(),
    /** Time of the device's last synchronisation. */
    lastSyncTime: field.int().key('lastSyncDateUnixTime'),
    /** On-demand state. */
    state: field.optRecord(() => OnDemandStateModel).key('deviceState'),
  } as const;
}

/** A camera's cloud status: the common keys, then the SD-card keys, errors and external battery. */
export class CloudCameraStatusModel extends defineRecord({
  ...statusKeys(),
  /** SD card bytes used. */
  usedSpace: field.int().key('sdCardUsedSpaceBytes'),
  /** SD card size in bytes. */
  totalSpace: field.int().key('sdCardTotalSpaceBytes'),
  /** Photos on the SD card. */
  images: field.int().key('sdCardCountOfImages'),
  /** Videos on the SD card. */
  videos: field.int().key('sdCardCountOfVideos'),
  /** The `CameraError` bit mask. */
  errors: field.optInt().key('statusErrors'),
  /** External battery level, percent. */
  externalBatteryLevel: field.optInt(),
}) {
  /** Log form. */
  override toString(): string {
    return (
      `CloudDeviceStatusModel{id: ${this.id}, firmwareVersion: ${this.firmwareVersion}, battery: ${this.battery}, ` +
      `signal: ${this.rssi}, usedSpace: ${this.usedSpace}, totalSpace: ${this.totalSpace}, images: ${this.images}, ` +
      `videos: ${this.videos}, lastSyncTime: ${this.lastSyncTime}, errors: ${this.errors ?? 'null'}, ` +
      `externalBatteryLevel: ${this.externalBatteryLevel ?? 'null'}}`
    );
  }
}

/** A feeder's cloud status: the common keys, then temperature, food level and error code. */
export class CloudFeederStatusModel extends defineRecord({
  ...statusKeys(),
  /** Temperature, any real. */
  temperature: field.optNumber(),
  /** Food level. */
  foodLevel: field.int(),
  /** The `FeederError` bit mask. */
  errors: field.optInt().key('errorCode'),
}) {
  /** Log form. */
  override toString(): string {
    return (
      `CloudFeederStatusModel{id: ${this.id}, firmwareVersion: ${this.firmwareVersion}, ` +
      `temperature: ${this.temperature ?? 'null'}, foodLevel: ${this.foodLevel}, battery: ${this.battery}, ` +
      `signal: ${this.rssi}, lastSyncTime: ${this.lastSyncTime}, errors: ${this.errors ?? 'null'}}`
    );
  }
}

/** A device's status as the cloud keeps it and as the app reports it. */
export type CloudDeviceStatusModel = CloudCameraStatusModel | CloudFeederStatusModel;

/** The status body of both directions: camera statuses, feeder statuses and who reports them; absent keys are left out. */
export class DeviceStatusResponseModel extends defineRecord({
  /** Camera statuses. */
  cameraStatuses: field.optList(field.record(() => CloudCameraStatusModel)).omitWhenUnset(),
  /** Feeder statuses. */
  feederStatuses: field.optList(field.record(() => CloudFeederStatusModel)).omitWhenUnset(),
  /** Who reports: "mobile" in every body the app builds; taken as sent. */
  source: field.optString().omitWhenUnset(),
}) {}
