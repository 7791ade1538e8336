import type { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import type { JsonObject } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';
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

/** The cloud forms of a device's settings. */
export interface CloudDeviceSettingsModel {
  /** The JSON object the cloud stores. */
  toJson(): JsonObject;
}

// The cloud writes the zone list as one text, "1,3,5".
const zoneText = field.optString().map<readonly number[]>({
  decode: (text) =>
    text === ''
      ? []
      : text.split(',').map((zone) => {
          if (!/^-?\d+$/.test(zone)) throw new RangeError(`Invalid zone "${zone}" in "activeZone"`);
          return Number(zone);
        }),
  encode: (zones) => zones.join(','),
});

// The `undefined` members have no text in the cloud form and write as null.
function knownMember<T>(converter: EnumJsonConverter<T>, none: T) {
  return field.optString().map<T>({
    decode: (text) => converter.fromJson(text),
    encode: (member) => (member === none ? undefined : converter.toJson(member)),
  });
}

/**
 * The cloud form of a camera's settings, written as the body's "settings" object: every key in the
 * cloud's order, unset values as null, except "exposureVideo", "resolutionVideo" and "onDemandMode",
 * which are left out when unset (a `MEDIUM` video resolution has no text either).
 */
export class CloudCameraSettingsModel
  extends defineRecord({
    /** Sensitivity. */
    sensitivity: field.optEnum(CLOUD_SENSE_TYPE, { lenient: true }),
    /** Capture mode. */
    mode: field.optEnum(CLOUD_CAPTURE_MODE, { lenient: true }),
    /** Armed time. */
    active: field.optEnum(CLOUD_ACTIVE_TYPE, { lenient: true }),
    /** Delete photos from the card once uploaded. */
    deleteAfterUpload: field.optBool(),
    /** Recorder mode. */
    dvrMode: field.optBool(),
    /** The SD card is to be formatted. */
    sdFormatRequired: field.optBool(),
    /** The "override" setting. */
    override: field.optBool(),
    /** Upload at once. */
    immediate: field.optBool(),
    /** Delay between photos. */
    delayPhoto: field.optInt(),
    /** Upload schedule. */
    scheduling: field.optString(),
    /** Photo exposure. */
    exposurePhoto: field.optEnum(CLOUD_EXPOSURE, { lenient: true }),
    /** Video exposure. */
    exposureVideo: field.optEnum(CLOUD_EXPOSURE_VIDEO, { lenient: true }).omitWhenUnset(),
    /** Photo resolution. */
    resolutionPhoto: field.optEnum(CLOUD_IMAGE_RESOLUTION, { lenient: true }),
    /** Video resolution ("high" or "low"). */
    resolutionVideo: field.optEnum(CLOUD_VIDEO_RESOLUTION, { lenient: true }).omitWhenUnset(),
    /** Information bar on photos. */
    informationBar: field.optBool(),
    /** Photos per trigger. */
    photoBurst: field.optInt(),
    /** Blur reduction. */
    reduceBlur: field.optEnum(CLOUD_BLUR_MODE, { lenient: true }),
    /** New firmware is to be uploaded. */
    firmwareUploadRequired: field.optBool(),
    /** Storage handling. */
    manageStorage: field.optEnum(CLOUD_MANAGE_STORAGE, { lenient: true }),
    /** On-demand capture mode. */
    onDemandMode: field.optBool().omitWhenUnset(),
    /** Active zones of a panoramic camera, written as one text. */
    activeZone: zoneText,
    /** Temperature unit; `undefined` writes as null. */
    temperatureUnits: knownMember(TEMPERATURE_UNITS_NAMES, TemperatureUnits.undefined),
    /** Clock format; `undefined` writes as null. */
    timeFormat: knownMember(TIME_FORMAT_NAMES, TimeFormat.undefined),
  })
  implements CloudDeviceSettingsModel
{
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
}
