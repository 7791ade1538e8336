import { TEMPERATURE_UNITS_NAMES, TIME_FORMAT_NAMES } from '@/models/cloud/settings/settingsEnums';
import { defineRecord, field } from '@/utilities/record';

/**
 * One pending settings change of a camera, as queued and as read back from the queue; only set
 * fields are written, in this order. Yes/no settings are 1 (yes) or 0 (no); the zone list must hold
 * integers, and a time format or temperature unit must be one of its written names.
 */
export class CameraSettingsSyncModel extends defineRecord({
  /** The camera's device id. */
  deviceId: field.optString().omitWhenUnset(),
  /** The "sensitivity" setting as text. */
  sensitivity: field.optString().omitWhenUnset(),
  /** The "mode" setting as text. */
  mode: field.optString().omitWhenUnset(),
  /** The "active" setting as text. */
  active: field.optString().omitWhenUnset(),
  /** The "deleteAfterUpload" setting as a number. */
  deleteAfterUpload: field.optInt().omitWhenUnset(),
  /** The "dvrMode" setting as a number. */
  dvrMode: field.optInt().omitWhenUnset(),
  /** The "sdFormatRequired" setting as a number. */
  sdFormatRequired: field.optInt().omitWhenUnset(),
  /** The "override" setting as a number. */
  override: field.optInt().omitWhenUnset(),
  /** The "immediateUpload" setting as a number. */
  immediateUpload: field.optInt().omitWhenUnset(),
  /** The "captureDelay" setting as a number. */
  captureDelay: field.optInt().omitWhenUnset(),
  /** The "exposurePhoto" setting as text. */
  exposurePhoto: field.optString().omitWhenUnset(),
  /** The "exposureVideo" setting as text. */
  exposureVideo: field.optString().omitWhenUnset(),
  /** The "resolutionPhoto" setting as text. */
  resolutionPhoto: field.optString().omitWhenUnset(),
  /** The "resolutionVideo" setting as text. */
  resolutionVideo: field.optString().omitWhenUnset(),
  /** The active zones. */
  activeZone: field.optList(field.int()).omitWhenUnset(),
  /** The "schedule" setting as text. */
  schedule: field.optString().omitWhenUnset(),
  /** 1 once the camera has taken the change, else 0. */
  applied: field.optInt().omitWhenUnset(),
  /** When the change was queued, Unix milliseconds. */
  timestamp: field.optInt().omitWhenUnset(),
  /** The "informationBar" setting as a number. */
  informationBar: field.optInt().omitWhenUnset(),
  /** The "photoBurst" setting as a number. */
  photoBurst: field.optInt().omitWhenUnset(),
  /** The "reduceBlur" setting as text. */
  reduceBlur: field.optString().omitWhenUnset(),
  /** The "firmwareUploadRequired" setting as a number. */
  firmwareUploadRequired: field.optInt().omitWhenUnset(),
  /** The "manageStorage" setting as text. */
  manageStorage: field.optString().omitWhenUnset(),
  /** The "onDemandMode" setting as a number. */
  onDemandMode: field.optInt().omitWhenUnset(),
  /** The "timeFormat" setting. */
  timeFormat: field.optEnum(TIME_FORMAT_NAMES).omitWhenUnset(),
  /** The "temperatureUnits" setting. */
  temperatureUnits: field.optEnum(TEMPERATURE_UNITS_NAMES).omitWhenUnset(),
}) {
  /** Reads a queued row strictly. */
  declare static readonly fromJson: (json: unknown) => CameraSettingsSyncModel;

  /** Sets `applied`: true gives 1, false 0. */
  set isApplied(value: boolean) {
    this.applied = value ? 1 : 0;
  }

  /** Log form: the set fields. */
  override toString(): string {
    return `CameraSettingsSyncModel${JSON.stringify(this.toJson())}`;
  }
}

/** Values of a pending settings change. */
export type CameraSettingsSyncFields = ConstructorParameters<typeof CameraSettingsSyncModel>[0];
