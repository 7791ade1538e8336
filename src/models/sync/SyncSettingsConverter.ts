/*
 * Converts a camera's settings in two steps: `fromLocalModel` flattens the nested camera record
 * into a queue row of texts and 1/0 numbers, and `toCloud` later rebuilds the cloud's settings
 * request from such a row. Between the two the caller marks the row as applied or leaves it, which
 * decides the status that is sent. The small helpers settle what a missing or unknown value
 * becomes, and each setting's choice of helper matters because unset and false are different
 * answers. Neither step changes its input; both read the clock, the second only for a row without
 * a time.
 */
import { RequestSettingsModel } from '@/models/cloud/settings/RequestSettingsModel';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { CloudCameraSettingsModel } from '@/models/cloud/settings/CloudCameraSettingsModel';
import {
  CLOUD_BLUR_MODE,
  CLOUD_CAPTURE_MODE,
  CLOUD_MANAGE_STORAGE,
  SettingsStatus,
} from '@/models/cloud/settings/settingsEnums';

import { CameraSettingsSyncModel } from './CameraSettingsSyncModel';

/** The zones of the 360-degree panorama defaults, queued when a record has no zone list. */
export const PANORAMIC_360_ZONES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/**
 * The accepted level texts for sensitivity, photo exposure and photo resolution. The match is
 * exact, including case.
 */
const LEVELS = ['high', 'medium', 'low'];

/**
 * Keeps "not set" apart from "no": undefined stays undefined, so the row omits the key, while
 * false is written as 0.
 */
const flag = (value: boolean | undefined): number | undefined =>
  value === undefined ? undefined : value ? 1 : 0;
/**
 * For settings that must end up as a definite yes or no: undefined and every number other than 1
 * give false.
 */
const isOne = (value: number | undefined): boolean => value === 1;
/**
 * The way back from `flag`: 1 gives true, 0 gives false, and undefined stays undefined.
 */
const optionalTruth = (value: number | undefined): boolean | undefined =>
  value === undefined ? undefined : value === 1;
/**
 * For example, `levelOr('4k', 'medium')` gives 'medium', while 'low' is returned as it is.
 */
const levelOr = (text: string, fallback: string): string => (LEVELS.includes(text) ? text : fallback);

/**
 * Every text other than 'day' and 'night' means all day, so both '24hrs' and an unknown 'dusk'
 * become '24h'.
 */
function activeText(active: string): string {
  if (active === 'day' || active === 'night') return active;
  return '24h';
}

/** The conversions of a camera's settings on their way to the cloud through the offline queue. */
export const SyncSettingsConverter = {
  /** The queue record of a camera's settings; `applied` is left for the caller to set. */
  fromLocalModel(model: CameraConfigModel | undefined, deviceId: string): CameraSettingsSyncModel {
    // The record and each of its parts may be missing. The parts are objects, so `sensor && ...`
    // below gives undefined exactly when the part is absent, and the row then omits that key.
    const sensor = model?.sensor;
    const image = model?.image;
    const video = model?.video;
    const upload = model?.upload;
    const cloud = model?.cloud;
    // Only 'high' and 'low' are queued for video. Any other text leaves the key out, whereas an
    // unknown photo resolution is replaced by 'medium'.
    const videoResolution = video?.resolution;
    // `override` and `immediateUpload` are the flags that become 0 when their source is missing.
    // `immediate` is text, so it is compared with 'true'; a truthiness test would take 'false' for
    // yes. The zones are spread into a new array, so the row shares neither the camera's list nor
    // the frozen default.
    return new CameraSettingsSyncModel({
      deviceId,
      sensitivity: sensor && levelOr(sensor.sense, 'high'),
      active: sensor && activeText(sensor.active),
      mode: sensor && CLOUD_CAPTURE_MODE.toJson(sensor.modeType),
      deleteAfterUpload: cloud && (cloud.deleteAfterUpload ? 1 : 0),
      dvrMode: cloud && (cloud.dvrMode ? 1 : 0),
      override: model?.override === true ? 1 : 0,
      immediateUpload: upload?.immediate === 'true' ? 1 : 0,
      captureDelay: sensor?.delay,
      exposurePhoto: image && levelOr(image.exposure, 'medium'),
      resolutionPhoto: image && levelOr(image.resolution, 'medium'),
      resolutionVideo: videoResolution === 'high' || videoResolution === 'low' ? videoResolution : undefined,
      schedule: upload && (upload.schedule === 'false' ? '' : upload.schedule),
      sdFormatRequired: flag(model?.sdFormatRequired),
      informationBar: flag(model?.informationBar),
      photoBurst: model?.photoBurst,
      reduceBlur: CLOUD_BLUR_MODE.toJsonNullable(model?.reduceBlur),
      firmwareUploadRequired: flag(model?.firmwareUploadRequired),
      manageStorage: CLOUD_MANAGE_STORAGE.toJsonNullable(model?.manageStorage),
      onDemandMode: flag(model?.onDemandMode),
      activeZone: [...(model?.activeZone ?? PANORAMIC_360_ZONES)],
      temperatureUnits: model?.temperatureUnits,
      timeFormat: model?.timeFormat,
      timestamp: Date.now(),
    });
  },

  /** The cloud's settings request of a queued row: "Applied" only when the row says so. */
  toCloud(row: CameraSettingsSyncModel): RequestSettingsModel {
    // `isOne` turns an unset flag into false, while `optionalTruth` passes it on as unset, so
    // swapping them changes what the cloud is told. With an empty row, `override` is false but
    // `dvrMode` has no value. The text settings pass through the settings model's own readers.
    const settings = new CloudCameraSettingsModel({
      sensitivity: CloudCameraSettingsModel.sensitivityFromJson(row.sensitivity),
      mode: CloudCameraSettingsModel.modeFromJson(row.mode),
      active: CloudCameraSettingsModel.activeTimeFromJson(row.active),
      deleteAfterUpload: isOne(row.deleteAfterUpload),
      dvrMode: optionalTruth(row.dvrMode),
      sdFormatRequired: optionalTruth(row.sdFormatRequired),
      override: isOne(row.override),
      immediate: isOne(row.immediateUpload),
      delayPhoto: row.captureDelay,
      scheduling: row.schedule,
      exposurePhoto: CloudCameraSettingsModel.exposurePhotoFromJson(row.exposurePhoto),
      exposureVideo: CloudCameraSettingsModel.exposureVideoFromJson(row.exposureVideo),
      resolutionPhoto: CloudCameraSettingsModel.resolutionPhotoFromJson(row.resolutionPhoto),
      resolutionVideo: CloudCameraSettingsModel.resolutionVideoFromJson(row.resolutionVideo),
      manageStorage: CloudCameraSettingsModel.manageStorageFromJson(row.manageStorage),
      informationBar: optionalTruth(row.informationBar),
      photoBurst: row.photoBurst,
      reduceBlur: CloudCameraSettingsModel.blurFromJson(row.reduceBlur),
      firmwareUploadRequired: optionalTruth(row.firmwareUploadRequired),
      onDemandMode: optionalTruth(row.onDemandMode),
      activeZone: row.activeZone,
      temperatureUnits: row.temperatureUnits,
      timeFormat: row.timeFormat,
    });
    // An `applied` of 0 and an unset one both give the pending status; only exactly 1 gives the
    // applied one.
    return new RequestSettingsModel({
      settings: settings.toJson(),
      status: row.applied === 1 ? SettingsStatus.APPLIED : SettingsStatus.PENDING,
      // A queued row always carries its queueing time; a row without one counts as made now.
      timestamp: row.timestamp ?? Date.now(),
    });
  },
} as const;
