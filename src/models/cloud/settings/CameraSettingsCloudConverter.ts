import {
  CloudConfigModel,
  ImageConfigModel,
  SensorConfigModel,
  UploadConfigModel,
  VideoConfigModel,
  NO_SCHEDULE,
} from '@/models/config/CameraConfigParts';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { JsonValue } from '@/utilities/json';

import { CloudCameraSettingsModel } from './CloudCameraSettingsModel';
import type { DeviceSettings } from './ResponseSettingsModel';
import {
  BlurMode,
  CAMERA_VIDEO_RESOLUTION,
  CLOUD_MANAGE_STORAGE,
  ManageStorageMode,
  ResolutionType,
  TemperatureUnits,
  TimeFormat,
} from './settingsEnums';

/** A cloud settings value of another JSON type than its key has. */
export class SettingsValueError extends TypeError {
  /** Names the key and the type it should have. */
  constructor(key: string, expected: string, value: unknown) {
    super(`Settings key "${key}" must hold ${expected}, not ${JSON.stringify(value)}`);
    this.name = 'SettingsValueError';
  }
}

/** The value of the first pair of `entry` under `key`; absent also when null. */
export function settingsValue(entry: DeviceSettings | undefined, key: string): JsonValue | undefined {
  const value = entry?.values?.find((pair) => pair.key === key)?.value;
  return value === null ? undefined : value;
}

/** Whether `entry` has a pair under `key`, whatever its value. */
export function hasSettingsPair(entry: DeviceSettings | undefined, key: string): boolean {
  return entry?.values?.some((pair) => pair.key === key) ?? false;
}

/** The text under `key`; fails on another JSON type. */
export function textValue(key: string, value: JsonValue | undefined): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new SettingsValueError(key, 'a text', value);
}

function flagValue(key: string, value: JsonValue | undefined): boolean | undefined {
  if (value === undefined || typeof value === 'boolean') return value;
  throw new SettingsValueError(key, 'a boolean', value);
}

/** The integer under `key`; fails on another JSON type. */
export function integerValue(key: string, value: JsonValue | undefined): number | undefined {
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new SettingsValueError(key, 'an integer', value);
}

// "\"1,2,x,3\"" gives [1, 2, 3]: quotes go, pieces that are no decimal integer are dropped.
function zonesOf(text: string): number[] | undefined {
  const zones = text
    .replaceAll('"', '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^-?\d+$/.test(piece))
    .map(Number);
  return zones.length === 0 ? undefined : zones;
}

/** Camera settings records to and from the cloud form. */
export const CameraSettingsCloudConverter = {
  /** The cloud form of a record; a record or part that is absent gives unset values. */
  toCloud(config: CameraConfigModel | undefined): CloudCameraSettingsModel {
    const sensor = config?.sensor;
    const image = config?.image;
    const video = config?.video;
    const upload = config?.upload;
    return new CloudCameraSettingsModel({
      sensitivity: sensor?.senseType,
      mode: sensor?.modeType,
      active: sensor?.activeType,
      deleteAfterUpload: config?.cloud?.deleteAfterUpload,
      dvrMode: config?.cloud?.dvrMode,
      sdFormatRequired: config?.sdFormatRequired,
      override: config?.override,
      immediate: upload?.immediate === 'true',
      delayPhoto: sensor?.delay,
      scheduling: upload === undefined ? undefined : upload.schedule === NO_SCHEDULE ? '' : upload.schedule,
      exposurePhoto: image?.exposureType,
      resolutionPhoto: image?.resolutionType,
      resolutionVideo:
        video === undefined
          ? undefined
          : (CAMERA_VIDEO_RESOLUTION.fromJsonNullable(video.resolution) ?? ResolutionType.MEDIUM),
      informationBar: config?.informationBar,
      photoBurst: config?.photoBurst,
      reduceBlur: config?.reduceBlur,
      firmwareUploadRequired: config?.firmwareUploadRequired,
      manageStorage: config?.manageStorage,
      onDemandMode: config?.onDemandMode,
      activeZone: config?.activeZone,
      temperatureUnits: config?.temperatureUnits,
      timeFormat: config?.timeFormat,
    });
  },

  /**
   * The record of the entry in force (the defaults without one), applied as `applied` says. A value
   * of another JSON type than its key has fails the conversion.
   */
  async fromCloud(entry: DeviceSettings | undefined, applied: boolean): Promise<CameraConfigModel> {
    const value = (key: string) => settingsValue(entry, key);
    const text = (key: string) => textValue(key, value(key));
    const flag = (key: string) => flagValue(key, value(key));
    const config = CameraConfigModel.preset();
    config.date = undefined;
    config.sensor = new SensorConfigModel({
      format: 'pir',
      active: text('active') ?? '24hrs',
      mode: text('mode') ?? 'image',
      sense: text('sensitivity') ?? 'high',
      delay: integerValue('delayPhoto', value('delayPhoto')) ?? 30,
    });
    const image = new ImageConfigModel({
      format: 'jpg',
      exposure: text('exposurePhoto') ?? 'medium',
      resolution: text('resolutionPhoto') ?? 'medium',
    });
    config.image = image;
    config.video = new VideoConfigModel({
      format: 'avi',
      length: 30000,
      resolution: text('resolutionVideo') ?? image.resolution,
    });
    const immediate = flag('immediate');
    const scheduling = text('scheduling');
    config.upload = new UploadConfigModel({
      immediate: immediate === undefined ? NO_SCHEDULE : String(immediate),
      schedule: scheduling === undefined || scheduling === '' ? NO_SCHEDULE : scheduling,
    });
    config.cloud = new CloudConfigModel({
      deleteAfterUpload: flag('deleteAfterUpload') ?? false,
      dvrMode: flag('dvrMode') ?? false,
    });
    config.sdFormatRequired = flag('sdFormatRequired') ?? false;
    // The cloud form carries "override" too; a read that dropped it would reset it at the next save.
    config.override = flag('override') ?? true;
    const storage = value('manageStorage');
    config.manageStorage =
      storage === undefined ? ManageStorageMode.saveToCard : CLOUD_MANAGE_STORAGE.fromJsonNullable(storage);
    config.informationBar = flag('informationBar') ?? true;
    config.photoBurst = integerValue('photoBurst', value('photoBurst')) ?? 1;
    const blur = value('reduceBlur');
    config.reduceBlur = blur === undefined || blur === 'advanced' ? BlurMode.advanced : BlurMode.standard;
    config.firmwareUploadRequired = flag('firmwareUploadRequired') ?? false;
    config.onDemandMode = flag('onDemandMode') ?? false;
    const zones = text('activeZone');
    config.activeZone = zones === undefined ? undefined : zonesOf(zones);
    const units = value('temperatureUnits');
    config.temperatureUnits = units === 'celsius' ? TemperatureUnits.celsius : TemperatureUnits.fahrenheit;
    const format = value('timeFormat');
    config.timeFormat = format === '24H' ? TimeFormat.clock24h : TimeFormat.clock12h;
    config.timestamp = entry?.timestamp ?? 0;
    config.isAppliedToDevice = applied;
    return config;
  },
} as const;
