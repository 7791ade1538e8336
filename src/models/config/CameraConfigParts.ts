import {
  ActiveType,
  CAMERA_ACTIVE_TYPE,
  CAMERA_ACTIVE_TYPE_KEY,
  CAMERA_CAPTURE_MODE,
  CAMERA_EXPOSURE,
  CAMERA_IMAGE_RESOLUTION,
  CAMERA_SENSE_TYPE,
  CaptureMode,
  ExposureType,
  ImageResolutionType,
  SenseType,
  UploadType,
} from '@/models/cloud/settings/settingsEnums';
import type { ClockTime } from '@/utilities/date/TimeOfDay';
import type { JsonObject } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

import { formatHourMinute, parseHourMinute, randomTimeOfDay } from './timesOfDay';

/** The shortest and longest video a camera records, in milliseconds. */
export const VIDEO_LENGTH_RANGE = Object.freeze({ min: 5000, max: 30000 });

/** The capture delays a camera offers, in seconds: the six positions of the delay slider. */
export const DELAY_VALUES: readonly number[] = Object.freeze([2, 5, 15, 30, 60, 300]);

function clampLength(length: number): number {
  return Math.min(VIDEO_LENGTH_RANGE.max, Math.max(VIDEO_LENGTH_RANGE.min, length));
}

// The table value nearest to the delay; of two equally near values the smaller.
function nearestDelay(delay: number): number {
  let best = DELAY_VALUES[0];
  for (const value of DELAY_VALUES) {
    if (Math.abs(value - delay) < Math.abs(best - delay)) best = value;
  }
  return best;
}

/** Video settings of a camera. */
export class VideoConfigModel extends defineRecord({
  /** File format; "avi" when absent. */
  format: field.optString().default('avi'),
  /** Clip length in milliseconds; 30000 when absent, moved into 5000..30000 when read. */
  length: field
    .optInt()
    .map<number>({ decode: clampLength, encode: (length) => length })
    .default(VIDEO_LENGTH_RANGE.max),
  /** "high", "medium" or "low"; "medium" when absent. */
  resolution: field.optString().default('medium'),
}) {
  /** Reads the camera's "video" object. */
  declare static readonly fromJson: (json: unknown) => VideoConfigModel;

  /** A copy of every field. */
  clone(): VideoConfigModel {
    return new VideoConfigModel({ format: this.format, length: this.length, resolution: this.resolution });
  }

  /** Log form. */
  override toString(): string {
    return `VideoConfigModel{format: ${this.format}, length: ${this.length}, resolution: ${this.resolution}}`;
  }
}

/** Photo settings of a camera. */
export class ImageConfigModel extends defineRecord({
  /** File format; "jpg" when absent. */
  format: field.optString().default('jpg'),
  /** "high", "medium" or "low"; "medium" when absent. */
  resolution: field.optString().default('medium'),
  /** "high", "medium" or "low"; "medium" when absent. */
  exposure: field.optString().default('medium'),
}) {
  /** Reads the camera's "image" object. */
  declare static readonly fromJson: (json: unknown) => ImageConfigModel;

  /** The resolution; any text but the three levels counts as MEDIUM. */
  get resolutionType(): ImageResolutionType {
    return CAMERA_IMAGE_RESOLUTION.fromJsonNullable(this.resolution) ?? ImageResolutionType.MEDIUM;
  }

  set resolutionType(value: ImageResolutionType) {
    this.resolution = CAMERA_IMAGE_RESOLUTION.toJson(value);
  }

  /** The exposure; any text but the three levels counts as MEDIUM. */
  get exposureType(): ExposureType {
    return CAMERA_EXPOSURE.fromJsonNullable(this.exposure) ?? ExposureType.MEDIUM;
  }

  set exposureType(value: ExposureType) {
    this.exposure = CAMERA_EXPOSURE.toJson(value);
  }

  /** A copy of every field. */
  clone(): ImageConfigModel {
    return new ImageConfigModel({
      format: this.format,
      resolution: this.resolution,
      exposure: this.exposure,
    });
  }

  /** Log form. */
  override toString(): string {
    return `ImageConfigModel{format: ${this.format}, type: ${this.resolution}, exposure: ${this.exposure}}`;
  }
}

// The camera's sensor carries the armed time twice: "active" in its own texts and "activeType" in
// member names. "activeType" is what the camera goes by, so it wins on reading.
function withActiveFromType(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const source = json as JsonObject;
  const type = CAMERA_ACTIVE_TYPE_KEY.fromJson(source.activeType);
  return { ...source, active: CAMERA_ACTIVE_TYPE.toJson(type) };
}

/** Trigger settings of a camera. */
export class SensorConfigModel extends defineRecord({
  /** Sensor kind; "pir" when absent. */
  format: field.optString().default('pir'),
  /** "high", "medium" or "low"; "high" when absent. */
  sense: field.optString().default('high'),
  /** "24hrs", "day" or "night" (or, from the cloud, "24h"); read from "activeType". */
  active: field.optString().default('24hrs'),
  /** "image", "focusShot", "video", "180Panoramic" or "360Panoramic"; "image" when absent. */
  mode: field.optString().default('image'),
  /** Seconds between captures; 30 when absent, moved to the nearest table value when read. */
  delay: field
    .optInt()
    .map<number>({ decode: nearestDelay, encode: (delay) => delay })
    .default(30),
}) {
  /**
   * Reads the camera's "sensor" object; "activeType" must be one of "ALWAYS", "DAY", "NIGHT" and
   * sets `active`.
   */
  static override fromJson(json: unknown): SensorConfigModel {
    return (super.fromJson as (json: unknown) => SensorConfigModel)(withActiveFromType(json));
  }

  /** The slider position of a delay that is a table value; 0 for any other delay. */
  static getIndexOfDelayValue(delay: number): number {
    return Math.max(0, DELAY_VALUES.indexOf(delay));
  }

  /** The delay at slider position `index`, 0 to 5. */
  static getDelayValueAtIndex(index: number): number {
    return DELAY_VALUES[index];
  }

  /** The capture mode; any unknown text counts as photo. */
  get modeType(): CaptureMode {
    return CAMERA_CAPTURE_MODE.fromJsonNullable(this.mode) ?? CaptureMode.photo;
  }

  set modeType(value: CaptureMode) {
    this.mode = CAMERA_CAPTURE_MODE.toJson(value);
  }

  /** The sensitivity; any unknown text counts as HIGH. */
  get senseType(): SenseType {
    return CAMERA_SENSE_TYPE.fromJsonNullable(this.sense) ?? SenseType.HIGH;
  }

  /** The armed time; any unknown text (the cloud's "24h" among them) counts as ALWAYS. */
  get activeType(): ActiveType {
    return CAMERA_ACTIVE_TYPE.fromJsonNullable(this.active) ?? ActiveType.ALWAYS;
  }

  set activeType(value: ActiveType) {
    this.active = CAMERA_ACTIVE_TYPE.toJson(value);
  }

  /** The camera JSON, with "activeType" derived from `active` after the other keys. */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.activeType = CAMERA_ACTIVE_TYPE_KEY.toJson(this.activeType);
    return json;
  }

  /** A copy of every field. */
  clone(): SensorConfigModel {
    return new SensorConfigModel({
      format: this.format,
      sense: this.sense,
      active: this.active,
      mode: this.mode,
      delay: this.delay,
    });
  }

  /** Log form. */
  override toString(): string {
    return (
      `SensorConfigModel{format: ${this.format}, sense: ${this.sense}, active: ${this.active}, ` +
      `mode: ${this.mode}, delay: ${this.delay}}`
    );
  }
}

/** The "schedule" text of no scheduled upload. */
export const NO_SCHEDULE = 'false';

function scheduleText(times: readonly ClockTime[]): string {
  return times.map(formatHourMinute).join(',');
}

function parseSchedule(schedule: string): ClockTime[] {
  return schedule === '' ? [] : schedule.split(',').map(parseHourMinute);
}

/** Upload timing of a camera, held as the camera's two texts. */
export class UploadConfigModel extends defineRecord({
  /** "true" to upload each capture at once; "false" when absent. */
  immediate: field.optString().default(NO_SCHEDULE),
  /** "false", or upload times "HH:mm" joined by ","; required when read, one random time when made. */
  schedule: field.string().default(() => scheduleText([randomTimeOfDay()])),
  /** The parsed `schedule`, built on first use; never written. */
  cachedTimes: field.local<ClockTime[]>().notCompared(),
}) {
  /** Reads the camera's "upload" object. */
  declare static readonly fromJson: (json: unknown) => UploadConfigModel;

  /** Scheduled when `schedule` holds times (even beside an immediate "true"); else immediate or off. */
  get type(): UploadType {
    if (this.schedule !== NO_SCHEDULE) return UploadType.schedule;
    return this.immediate === NO_SCHEDULE ? UploadType.off : UploadType.immediate;
  }

  /**
   * Sets the timing. Scheduling keeps the times already held (the stored schedule is parsed when
   * they were never read) and always at least one: a random time when none is held.
   */
  set type(value: UploadType) {
    if (value === UploadType.immediate) {
      this.immediate = 'true';
      this.schedule = NO_SCHEDULE;
    } else if (value === UploadType.off) {
      this.immediate = NO_SCHEDULE;
      this.schedule = NO_SCHEDULE;
    } else {
      const held = this.cachedTimes ?? (this.schedule === NO_SCHEDULE ? [] : parseSchedule(this.schedule));
      this.immediate = NO_SCHEDULE;
      this.times = held.length > 0 ? held : [randomTimeOfDay()];
    }
  }

  /** The upload times: the held list, else those of a schedule; fails on a time that is not "HH:mm". */
  get times(): ClockTime[] {
    if (this.cachedTimes === undefined) {
      this.cachedTimes = this.type === UploadType.schedule ? parseSchedule(this.schedule) : [];
    }
    return this.cachedTimes;
  }

  /** Holds the times and writes them as the schedule; `immediate` is left as it is. */
  set times(value: ClockTime[]) {
    this.cachedTimes = value;
    this.schedule = scheduleText(value);
  }

  /** A copy of the two texts; the times are parsed again on first use. */
  clone(): UploadConfigModel {
    return new UploadConfigModel({ immediate: this.immediate, schedule: this.schedule });
  }

  /** Log form. */
  override toString(): string {
    return `UploadConfigModel{immediate: ${this.immediate}, schedule: ${this.schedule}}`;
  }
}

/** What a camera needs to reach the cloud on its own; the tokens are written only when set. */
export class CloudConfigModel extends defineRecord({
  /** The device's access token; a secret, never in a log form. */
  token: field.optString().omitWhenUnset(),
  /** The device's refresh token; a secret, never in a log form. */
  refreshToken: field.optString().key('refresh_token').omitWhenUnset(),
  /** The cloud's identifier of the device. */
  physicalDeviceId: field.optString().omitWhenUnset(),
  /** The cloud's base address. */
  baseUrl: field.optString().omitWhenUnset(),
  /** Delete captures from the card once uploaded; false when absent. */
  deleteAfterUpload: field.optBool().default(false),
  /** Continuous recording; false when absent. */
  dvrMode: field.optBool().default(false),
}) {
  /** Reads the camera's "cloud" object. */
  declare static readonly fromJson: (json: unknown) => CloudConfigModel;

  /** A copy of every field. */
  clone(): CloudConfigModel {
    return new CloudConfigModel({ ...this });
  }

  /** Log form, without the tokens. */
  override toString(): string {
    return (
      `CloudConfigModel{id: ${this.physicalDeviceId ?? 'null'}, url: ${this.baseUrl ?? 'null'}, ` +
      `deleteAfterUpload: ${this.deleteAfterUpload}}`
    );
  }
}
