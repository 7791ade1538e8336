import type { JsonObject } from '@/utilities/json';

import {
  type ActiveType,
  type BlurMode,
  type CameraExposureVideo,
  type CaptureMode,
  CLOUD_ACTIVE_TYPE,
  CLOUD_BLUR_MODE,
  CLOUD_CAPTURE_MODE,
  CLOUD_EXPOSURE,
  CLOUD_EXPOSURE_VIDEO,
  CLOUD_IMAGE_RESOLUTION,
  CLOUD_MANAGE_STORAGE,
  CLOUD_SENSE_TYPE,
  CLOUD_VIDEO_RESOLUTION,
  type ExposureType,
  type ImageResolutionType,
  type ManageStorageMode,
  type ResolutionType,
  type SenseType,
  TemperatureUnits,
  TimeFormat,
  TEMPERATURE_UNITS_NAMES,
  TIME_FORMAT_NAMES,
} from './settingsEnums';

/** The base of the cloud forms of a device's settings. */
export abstract class CloudDeviceSettingsModel {
  /** The JSON object the cloud stores. */
  abstract toJson(): JsonObject;
}

/** Values of a camera's cloud settings; every one may be unset. */
export interface CloudCameraSettingsFields {
  sensitivity?: SenseType;
  mode?: CaptureMode;
  active?: ActiveType;
  deleteAfterUpload?: boolean;
  dvrMode?: boolean;
  sdFormatRequired?: boolean;
  override?: boolean;
  immediate?: boolean;
  delayPhoto?: number;
  scheduling?: string;
  exposurePhoto?: ExposureType;
  exposureVideo?: CameraExposureVideo;
  resolutionPhoto?: ImageResolutionType;
  resolutionVideo?: ResolutionType;
  informationBar?: boolean;
  photoBurst?: number;
  reduceBlur?: BlurMode;
  firmwareUploadRequired?: boolean;
  manageStorage?: ManageStorageMode;
  onDemandMode?: boolean;
  activeZone?: readonly number[];
  temperatureUnits?: TemperatureUnits;
  timeFormat?: TimeFormat;
}

/** The cloud form of a camera's settings, written as the body's "settings" object. */
export class CloudCameraSettingsModel extends CloudDeviceSettingsModel {
  /** The values as given. */
  readonly fields: Readonly<CloudCameraSettingsFields>;

  /** Keeps a copy of the values. */
  constructor(fields: CloudCameraSettingsFields = {}) {
    super();
    this.fields = Object.freeze({ ...fields, activeZone: fields.activeZone && [...fields.activeZone] });
  }

  /** Sensitivity of a cloud text; none for any other value. */
  static sensitivityFromJson(value: unknown): SenseType | undefined {
    return CLOUD_SENSE_TYPE.fromJsonNullable(value);
  }

  /** Capture mode of a cloud text; none for any other value. */
  static modeFromJson(value: unknown): CaptureMode | undefined {
    return CLOUD_CAPTURE_MODE.fromJsonNullable(value);
  }

  /** Armed time of a cloud text ("24h", "day", "night"); none for any other value. */
  static activeTimeFromJson(value: unknown): ActiveType | undefined {
    return CLOUD_ACTIVE_TYPE.fromJsonNullable(value);
  }

  /** Photo exposure of a cloud text; none for any other value. */
  static exposurePhotoFromJson(value: unknown): ExposureType | undefined {
    return CLOUD_EXPOSURE.fromJsonNullable(value);
  }

  /** Video exposure of a cloud text; none for any other value. */
  static exposureVideoFromJson(value: unknown): CameraExposureVideo | undefined {
    return CLOUD_EXPOSURE_VIDEO.fromJsonNullable(value);
  }

  /** Photo resolution of a cloud text; none for any other value. */
  static resolutionPhotoFromJson(value: unknown): ImageResolutionType | undefined {
    return CLOUD_IMAGE_RESOLUTION.fromJsonNullable(value);
  }

  /** Video resolution of a cloud text ("high", "low"); none for any other value. */
  static resolutionVideoFromJson(value: unknown): ResolutionType | undefined {
    return CLOUD_VIDEO_RESOLUTION.fromJsonNullable(value);
  }

  /** Storage handling of a cloud text; none for any other value. */
  static manageStorageFromJson(value: unknown): ManageStorageMode | undefined {
    return CLOUD_MANAGE_STORAGE.fromJsonNullable(value);
  }

  /** Blur reduction of a cloud text; none for any other value. */
  static blurFromJson(value: unknown): BlurMode | undefined {
    return CLOUD_BLUR_MODE.fromJsonNullable(value);
  }

  /**
   * Every key in the cloud's order, unset values as null, except "exposureVideo", "resolutionVideo"
   * and "onDemandMode", which are left out when unset (a `MEDIUM` video resolution has no text either).
   */
  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = {
      sensitivity: CLOUD_SENSE_TYPE.toJsonNullable(f.sensitivity) ?? null,
      mode: CLOUD_CAPTURE_MODE.toJsonNullable(f.mode) ?? null,
      active: CLOUD_ACTIVE_TYPE.toJsonNullable(f.active) ?? null,
      deleteAfterUpload: f.deleteAfterUpload ?? null,
      dvrMode: f.dvrMode ?? null,
      sdFormatRequired: f.sdFormatRequired ?? null,
      override: f.override ?? null,
      immediate: f.immediate ?? null,
      delayPhoto: f.delayPhoto ?? null,
      scheduling: f.scheduling ?? null,
      exposurePhoto: CLOUD_EXPOSURE.toJsonNullable(f.exposurePhoto) ?? null,
    };
    const exposureVideo = CLOUD_EXPOSURE_VIDEO.toJsonNullable(f.exposureVideo);
    if (exposureVideo !== undefined) json.exposureVideo = exposureVideo;
    json.resolutionPhoto = CLOUD_IMAGE_RESOLUTION.toJsonNullable(f.resolutionPhoto) ?? null;
    const resolutionVideo = CLOUD_VIDEO_RESOLUTION.toJsonNullable(f.resolutionVideo);
    if (resolutionVideo !== undefined) json.resolutionVideo = resolutionVideo;
    json.informationBar = f.informationBar ?? null;
    json.photoBurst = f.photoBurst ?? null;
    json.reduceBlur = CLOUD_BLUR_MODE.toJsonNullable(f.reduceBlur) ?? null;
    json.firmwareUploadRequired = f.firmwareUploadRequired ?? null;
    json.manageStorage = CLOUD_MANAGE_STORAGE.toJsonNullable(f.manageStorage) ?? null;
    if (f.onDemandMode !== undefined) json.onDemandMode = f.onDemandMode;
    json.activeZone = f.activeZone === undefined ? null : f.activeZone.join(',');
    json.temperatureUnits =
      f.temperatureUnits === undefined || f.temperatureUnits === TemperatureUnits.undefined
        ? null
        : TEMPERATURE_UNITS_NAMES.toJson(f.temperatureUnits);
    json.timeFormat =
      f.timeFormat === undefined || f.timeFormat === TimeFormat.undefined
        ? null
        : TIME_FORMAT_NAMES.toJson(f.timeFormat);
    return json;
  }
}
