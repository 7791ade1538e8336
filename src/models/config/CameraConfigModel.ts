import {
  BlurMode,
  CAMERA_BLUR_MODE,
  CAMERA_MANAGE_STORAGE,
  ManageStorageMode,
  TEMPERATURE_UNITS_NAMES,
  TemperatureUnits,
  TIME_FORMAT_NAMES,
  TimeFormat,
} from '@/models/cloud/settings/settingsEnums';
import { DeviceType } from '@/models/local/DeviceType';
import { LocationModel } from '@/models/location/LocationModel';
import type { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import type { JsonObject } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

import {
  CloudConfigModel,
  ImageConfigModel,
  SensorConfigModel,
  UploadConfigModel,
  VideoConfigModel,
} from './CameraConfigParts';
import { DeviceSettingsModel } from './DeviceSettingsModel';

// An unknown text reads as the member `undefined`; a missing one leaves the field unset.
function orUndefinedMember<T>(converter: EnumJsonConverter<T>, none: T) {
  return field.optString().map<T>({
    decode: (text) => converter.fromJsonNullable(text) ?? none,
    encode: (member) => converter.toJson(member),
  });
}

const sensorField = field.optJson().map<SensorConfigModel>({
  decode: (json) => SensorConfigModel.fromJson(json),
  encode: (sensor) => sensor.toJson(),
});

const locationField = field.optJson().map<LocationModel>({
  decode: (json) => LocationModel.fromJson(json),
  encode: (location) => location.toJson(),
});

// The values a missing or null key reads as; on a record that is made, these fields stay unset.
const READ_DEFAULTS: JsonObject = { language: 'en', override: true, sdFormatRequired: false };

function withReadDefaults(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const copy: JsonObject = { ...(json as JsonObject) };
  for (const [key, value] of Object.entries(READ_DEFAULTS)) copy[key] ??= value;
  return copy;
}

/** The device types that take the defaults of `presetRz`. */
const RZ_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL_RZ,
  DeviceType.PELLOW_RZ,
  DeviceType.OSTREL3,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
  DeviceType.KELMIT_531,
  DeviceType.BRISKO_513,
]);

/** Zone time zone of the panoramic lines' defaults. */
export const PANORAMIC_TIME_ZONE = 'US/Central';

/**
 * A camera's settings, held in the camera's own texts; also the camera's settings JSON, written in
 * its key order with unset values as null ("timestamp" and the cloud tokens only when set). A
 * record made with only some fields set is a partial update for the camera.
 */
export class CameraConfigModel extends defineRecord(
  {
    /** The settings are in force on the device; false when absent. */
    isAppliedToDevice: field.optBool().default(false).notCompared(),
    /** Clock value, Unix milliseconds. */
    date: field.optInt(),
    /** Time-zone name of the camera, e.g. "US/Central". */
    timeZone: field.optString(),
    /** Unix milliseconds of the last change of the time zone. */
    timestampTimezone: field.optInt().key('timestamp_timezone').notCompared(),
    /** Unix milliseconds of the last change of the settings; written only when set. */
    timestamp: field.optInt().omitWhenUnset().notCompared(),
    /** Camera language; "en" when read without one. */
    language: field.optString(),
    /** Passed through to the camera; true when read without one. */
    override: field.optBool(),
    /** Camera position. */
    location: locationField,
    /** Video settings. */
    video: field.optRecord(() => VideoConfigModel),
    /** Photo settings. */
    image: field.optRecord(() => ImageConfigModel),
    /** Trigger settings. */
    sensor: sensorField,
    /** Upload timing. */
    upload: field.optRecord(() => UploadConfigModel),
    /** Cloud link data for the camera. */
    cloud: field.optRecord(() => CloudConfigModel),
    /** A request that the camera formats its card; false when read without one. */
    sdFormatRequired: field.optBool(),
    /** Information bar on the photos. */
    informationBar: field.optBool(),
    /** Photos per trigger. */
    photoBurst: field.optInt(),
    /** Blur reduction; an unknown text fails the read. */
    reduceBlur: field.optEnum(CAMERA_BLUR_MODE),
    /** A request that the camera updates its firmware. */
    firmwareUploadRequired: field.optBool(),
    /** What the camera does with its storage; an unknown text fails the read. */
    manageStorage: field.optEnum(CAMERA_MANAGE_STORAGE),
    /** On-demand capture is enabled. */
    onDemandMode: field.optBool(),
    /** Numbers of the enabled zones of a panoramic camera; compared by content. */
    activeZone: field.optList(field.int()),
    /** Temperature unit the camera shows; an unknown text reads as `undefined`. */
    temperatureUnits: orUndefinedMember(TEMPERATURE_UNITS_NAMES, TemperatureUnits.undefined),
    /** Clock format the camera shows; an unknown text reads as `undefined`. */
    timeFormat: orUndefinedMember(TIME_FORMAT_NAMES, TimeFormat.undefined),
  },
  DeviceSettingsModel as abstract new () => DeviceSettingsModel,
) {
  /**
   * Reads the camera's settings JSON: missing keys take their read defaults, a wrong JSON type, an
   * unknown storage or blur text, a location without "lat" or "lon", a sensor without a known
   * "activeType" or an upload without "schedule" fail the read.
   */
  static override fromJson(json: unknown): CameraConfigModel {
    return (super.fromJson as (json: unknown) => CameraConfigModel)(withReadDefaults(json));
  }

  /** The defaults of most camera lines. */
  static preset(): CameraConfigModel {
    return presetOf({ delay: 30, reduceBlur: BlurMode.advanced, mode: 'image', activeZone: [] });
  }

  /** The defaults of the RZ camera lines. */
  static presetRz(): CameraConfigModel {
    return presetOf({ delay: 5, reduceBlur: BlurMode.standard, mode: 'image', activeZone: [] });
  }

  /** The defaults of the panoramic lines, with six zones for the 360-degree line and three otherwise. */
  static presetPanoramic(is360: boolean): CameraConfigModel {
    return presetOf({
      delay: 5,
      reduceBlur: BlurMode.standard,
      mode: is360 ? '360Panoramic' : '180Panoramic',
      activeZone: is360 ? [1, 2, 3, 4, 5, 6] : [1, 2, 3],
    });
  }

  /**
   * The default settings of a cellular camera of `type`, stamped `now` in `phoneZone` (the panoramic
   * lines in {@link PANORAMIC_TIME_ZONE}).
   */
  static presetForType(type: DeviceType, now: number, phoneZone: string): CameraConfigModel {
    let config: CameraConfigModel;
    if (type === DeviceType.ZEM360) config = CameraConfigModel.presetPanoramic(true);
    else if (type === DeviceType.VORSA180) config = CameraConfigModel.presetPanoramic(false);
    else if (RZ_TYPES.has(type)) config = CameraConfigModel.presetRz();
    else config = CameraConfigModel.preset();
    config.timestamp = now;
    config.timeZone =
      type === DeviceType.ZEM360 || type === DeviceType.VORSA180 ? PANORAMIC_TIME_ZONE : phoneZone;
    return config;
  }

  /** A record that carries only cloud link data, to hand a camera fresh device tokens. */
  static cloud(cloudConfig: CloudConfigModel): CameraConfigModel {
    return new CameraConfigModel({
      cloud: cloudConfig,
      activeZone: [],
      temperatureUnits: TemperatureUnits.fahrenheit,
      timeFormat: TimeFormat.clock12h,
      isAppliedToDevice: false,
    });
  }

  /**
   * A copy that owns fresh nested records and its own zone list, without time stamps and not
   * applied; the position keeps its degrees only, the upload its two texts only.
   */
  clone(): CameraConfigModel {
    return new CameraConfigModel({
      date: this.date,
      timeZone: this.timeZone,
      language: this.language,
      override: this.override,
      location: this.location?.clone(),
      video: this.video?.clone(),
      image: this.image?.clone(),
      sensor: this.sensor?.clone(),
      upload: this.upload?.clone(),
      cloud: this.cloud?.clone(),
      sdFormatRequired: this.sdFormatRequired,
      informationBar: this.informationBar,
      photoBurst: this.photoBurst,
      reduceBlur: this.reduceBlur,
      firmwareUploadRequired: this.firmwareUploadRequired,
      manageStorage: this.manageStorage,
      onDemandMode: this.onDemandMode,
      activeZone: this.activeZone === undefined ? undefined : [...this.activeZone],
      temperatureUnits: this.temperatureUnits,
      timeFormat: this.timeFormat,
    });
  }

  /** Log form: the parts' own log forms; no tokens. */
  override toString(): string {
    const text = (value: unknown): string => (value === undefined ? 'null' : String(value));
    return (
      `CameraConfigModel{date: ${text(this.date)}, timeZone: ${text(this.timeZone)}, ` +
      `timestamp: ${text(this.timestamp)}, language: ${text(this.language)}, location: ${text(this.location)}, ` +
      `video: ${text(this.video)}, image: ${text(this.image)}, sensor: ${text(this.sensor)}, ` +
      `upload: ${text(this.upload)}, cloud: ${text(this.cloud)}, manageStorage: ${text(this.manageStorage)}, ` +
      `activeZone: ${this.activeZone === undefined ? 'null' : `[${this.activeZone.join(', ')}]`}, ` +
      `isAppliedToDevice: ${this.isAppliedToDevice}}`
    );
  }
}

/** The values of a camera settings record. */
export type CameraConfigFields = ConstructorParameters<typeof CameraConfigModel>[0];

interface PresetChoice {
  readonly delay: number;
  readonly reduceBlur: BlurMode;
  readonly mode: string;
  readonly activeZone: number[];
}

function presetOf({ delay, reduceBlur, mode, activeZone }: PresetChoice): CameraConfigModel {
  return new CameraConfigModel({
    language: 'en',
    override: true,
    location: new LocationModel(0, 0),
    video: new VideoConfigModel({ format: 'avi', length: 30000, resolution: 'medium' }),
    image: new ImageConfigModel({ format: 'jpg', resolution: 'medium', exposure: 'medium' }),
    sensor: new SensorConfigModel({ format: 'pir', sense: 'high', active: '24hrs', mode, delay }),
    upload: new UploadConfigModel(),
    cloud: new CloudConfigModel({ deleteAfterUpload: false, dvrMode: false }),
    sdFormatRequired: false,
    firmwareUploadRequired: false,
    onDemandMode: false,
    manageStorage: ManageStorageMode.saveToCard,
    informationBar: true,
    photoBurst: 1,
    reduceBlur,
    activeZone,
    temperatureUnits: TemperatureUnits.fahrenheit,
    timeFormat: TimeFormat.clock12h,
    isAppliedToDevice: false,
  });
}

/** The clock-setting body of the camera's settings path: {"date", "timeZone"}. */
export class TimeConfigModel extends defineRecord({
  /** The phone's current time in UTC, Unix milliseconds. */
  date: field.int(),
  /** The phone's time-zone name. */
  timeZone: field.string(),
}) {}

/** The body that sets the camera's Wi-Fi password: {"password"}; the empty text turns protection off. */
export class CameraPasswordModel extends defineRecord({
  /** The new password; a secret, never logged. */
  password: field.string(),
}) {
  /** Log form, without the password. */
  override toString(): string {
    return 'CameraPasswordModel{password: **HIDDEN**}';
  }
}
