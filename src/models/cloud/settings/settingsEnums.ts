import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

// The enumerations of a camera's settings as the cloud forms and the offline settings queue carry
// them. Each member's value is its name; the texts each form uses are in the tables below.

/** Capture mode of a camera. */
export enum CaptureMode {
  photo = 'photo',
  focusShot = 'focusShot',
  video = 'video',
  panoramic180 = 'panoramic180',
  panoramic360 = 'panoramic360',
}

/** When the trigger is armed. */
export enum ActiveType {
  ALWAYS = 'ALWAYS',
  DAY = 'DAY',
  NIGHT = 'NIGHT',
}

/** Trigger sensitivity. */
export enum SenseType {
  HIGH = 'HIGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
}

/** Photo resolution. */
export enum ImageResolutionType {
  HIGH = 'HIGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
}

/** Photo exposure. */
export enum ExposureType {
  HIGH = 'HIGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
}

/** Video resolution; `MEDIUM` has no cloud text. */
export enum ResolutionType {
  HIGH = 'HIGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
}

/** Video exposure of the cloud form; no part of the app sets it. */
export enum CameraExposureVideo {
  HiGH = 'HiGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
}

/** Blur reduction. */
export enum BlurMode {
  standard = 'standard',
  advanced = 'advanced',
}

/** What a camera does with its storage. */
export enum ManageStorageMode {
  dvr = 'dvr',
  saveToCard = 'saveToCard',
  deleteAfterUpload = 'deleteAfterUpload',
}

/** Temperature unit a camera shows. */
export enum TemperatureUnits {
  celsius = 'celsius',
  fahrenheit = 'fahrenheit',
  undefined = 'undefined',
}

/** Clock format a camera shows. */
export enum TimeFormat {
  clock24h = 'clock24h',
  clock12h = 'clock12h',
  undefined = 'undefined',
}

/** Whether a device has taken a settings entry. */
export enum SettingsStatus {
  FAILED = 'FAILED',
  APPLIED = 'APPLIED',
  PENDING = 'PENDING',
}

/** A member-to-text table of one form; strict reads fail on other texts, nullable reads give none. */
export class SettingsTextConverter<T> extends EnumJsonConverter<T> {
  /** Uses `table`; `enumName` names members in failure messages. */
  constructor(table: ReadonlyMap<T, string>, enumName: string) {
    super(table, { enumName });
  }
}

const HIGH_MEDIUM_LOW = ['high', 'medium', 'low'] as const;

function threeLevels<T>(high: T, medium: T, low: T, enumName: string): SettingsTextConverter<T> {
  return new SettingsTextConverter(
    new Map<T, string>([
      [high, HIGH_MEDIUM_LOW[0]],
      [medium, HIGH_MEDIUM_LOW[1]],
      [low, HIGH_MEDIUM_LOW[2]],
    ]),
    enumName,
  );
}

/** Cloud texts of `CaptureMode` (the camera uses the same). */
export const CLOUD_CAPTURE_MODE = new SettingsTextConverter(
  new Map([
    [CaptureMode.photo, 'image'],
    [CaptureMode.focusShot, 'focusShot'],
    [CaptureMode.video, 'video'],
    [CaptureMode.panoramic180, '180Panoramic'],
    [CaptureMode.panoramic360, '360Panoramic'],
  ]),
  'CaptureMode',
);

/** Cloud texts of `ActiveType`: "24h", "day", "night". */
export const CLOUD_ACTIVE_TYPE = new SettingsTextConverter(
  new Map([
    [ActiveType.ALWAYS, '24h'],
    [ActiveType.DAY, 'day'],
    [ActiveType.NIGHT, 'night'],
  ]),
  'ActiveType',
);

/** Cloud texts of `SenseType`. */
export const CLOUD_SENSE_TYPE = threeLevels(SenseType.HIGH, SenseType.MEDIUM, SenseType.LOW, 'SenseType');

/** Cloud texts of `ImageResolutionType`. */
export const CLOUD_IMAGE_RESOLUTION = threeLevels(
  ImageResolutionType.HIGH,
  ImageResolutionType.MEDIUM,
  ImageResolutionType.LOW,
  'ImageResolutionType',
);

/** Cloud texts of `ExposureType`. */
export const CLOUD_EXPOSURE = threeLevels(
  ExposureType.HIGH,
  ExposureType.MEDIUM,
  ExposureType.LOW,
  'ExposureType',
);

/** Cloud texts of `CameraExposureVideo`. */
export const CLOUD_EXPOSURE_VIDEO = threeLevels(
  CameraExposureVideo.HiGH,
  CameraExposureVideo.MEDIUM,
  CameraExposureVideo.LOW,
  'CameraExposureVideo',
);

/** Cloud texts of `ResolutionType`: "high" and "low" only. */
export const CLOUD_VIDEO_RESOLUTION = new SettingsTextConverter(
  new Map([
    [ResolutionType.HIGH, 'high'],
    [ResolutionType.LOW, 'low'],
  ]),
  'ResolutionType',
);

/** Cloud texts of `BlurMode`. */
export const CLOUD_BLUR_MODE = new SettingsTextConverter(
  new Map([
    [BlurMode.standard, 'standard'],
    [BlurMode.advanced, 'advanced'],
  ]),
  'BlurMode',
);

/** Cloud texts of `ManageStorageMode`: the DVR mode is "dvrMode". */
export const CLOUD_MANAGE_STORAGE = new SettingsTextConverter(
  new Map([
    [ManageStorageMode.saveToCard, 'saveToCard'],
    [ManageStorageMode.dvr, 'dvrMode'],
    [ManageStorageMode.deleteAfterUpload, 'deleteAfterUpload'],
  ]),
  'ManageStorageMode',
);

/** Written names of `TemperatureUnits`, `undefined` included. */
export const TEMPERATURE_UNITS_NAMES = new SettingsTextConverter(
  new Map([
    [TemperatureUnits.celsius, 'celsius'],
    [TemperatureUnits.fahrenheit, 'fahrenheit'],
    [TemperatureUnits.undefined, 'undefined'],
  ]),
  'TemperatureUnits',
);

/** Written names of `TimeFormat`, `undefined` included. */
export const TIME_FORMAT_NAMES = new SettingsTextConverter(
  new Map([
    [TimeFormat.clock24h, '24H'],
    [TimeFormat.clock12h, '12H'],
    [TimeFormat.undefined, 'undefined'],
  ]),
  'TimeFormat',
);

/** Cloud texts of `SettingsStatus`. */
export const CLOUD_SETTINGS_STATUS = new SettingsTextConverter(
  new Map([
    [SettingsStatus.FAILED, 'Failed'],
    [SettingsStatus.APPLIED, 'Applied'],
    [SettingsStatus.PENDING, 'Pending'],
  ]),
  'SettingsStatus',
);

/** Upload timing of a camera (not the data plans' upload type of the same name). */
export enum UploadType {
  immediate = 'immediate',
  schedule = 'schedule',
  off = 'off',
}

/** Camera texts of `CaptureMode`: the same as the cloud's. */
export const CAMERA_CAPTURE_MODE = CLOUD_CAPTURE_MODE;

/** Camera texts of `ActiveType` in the sensor's "active": "24hrs", "day", "night". */
export const CAMERA_ACTIVE_TYPE = new SettingsTextConverter(
  new Map([
    [ActiveType.ALWAYS, '24hrs'],
    [ActiveType.DAY, 'day'],
    [ActiveType.NIGHT, 'night'],
  ]),
  'ActiveType',
);

/** Camera texts of `ActiveType` in the sensor's "activeType": the member names. */
export const CAMERA_ACTIVE_TYPE_KEY = new SettingsTextConverter(
  new Map([
    [ActiveType.ALWAYS, 'ALWAYS'],
    [ActiveType.DAY, 'DAY'],
    [ActiveType.NIGHT, 'NIGHT'],
  ]),
  'ActiveType',
);

/** Camera texts of `SenseType`: the same as the cloud's. */
export const CAMERA_SENSE_TYPE = CLOUD_SENSE_TYPE;

/** Camera texts of `ImageResolutionType`: the same as the cloud's. */
export const CAMERA_IMAGE_RESOLUTION = CLOUD_IMAGE_RESOLUTION;

/** Camera texts of `ExposureType`: the same as the cloud's. */
export const CAMERA_EXPOSURE = CLOUD_EXPOSURE;

/** Camera texts of `ResolutionType`: "high", "medium", "low". */
export const CAMERA_VIDEO_RESOLUTION = threeLevels(
  ResolutionType.HIGH,
  ResolutionType.MEDIUM,
  ResolutionType.LOW,
  'ResolutionType',
);

/** Camera texts of `BlurMode`: the same as the cloud's. */
export const CAMERA_BLUR_MODE = CLOUD_BLUR_MODE;

/** Camera texts of `ManageStorageMode`: the DVR mode is "dvr". */
export const CAMERA_MANAGE_STORAGE = new SettingsTextConverter(
  new Map([
    [ManageStorageMode.dvr, 'dvr'],
    [ManageStorageMode.saveToCard, 'saveToCard'],
    [ManageStorageMode.deleteAfterUpload, 'deleteAfterUpload'],
  ]),
  'ManageStorageMode',
);
