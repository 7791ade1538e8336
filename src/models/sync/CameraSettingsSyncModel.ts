import {
  type TemperatureUnits,
  type TimeFormat,
  TEMPERATURE_UNITS_NAMES,
  TIME_FORMAT_NAMES,
} from '@/models/cloud/settings/settingsEnums';
import { type JsonObject, type JsonValue, JsonRead, JsonReadError, asObject } from '@/utilities/json';

/** Values of a pending settings change; yes/no settings are 1 (yes) or 0 (no). */
export interface CameraSettingsSyncFields {
  deviceId?: string;
  sensitivity?: string;
  mode?: string;
  active?: string;
  deleteAfterUpload?: number;
  dvrMode?: number;
  sdFormatRequired?: number;
  override?: number;
  immediateUpload?: number;
  captureDelay?: number;
  exposurePhoto?: string;
  exposureVideo?: string;
  resolutionPhoto?: string;
  resolutionVideo?: string;
  activeZone?: number[];
  schedule?: string;
  applied?: number;
  timestamp?: number;
  informationBar?: number;
  photoBurst?: number;
  reduceBlur?: string;
  firmwareUploadRequired?: number;
  manageStorage?: string;
  onDemandMode?: number;
  timeFormat?: TimeFormat;
  temperatureUnits?: TemperatureUnits;
}

type TextKey = {
  [K in keyof CameraSettingsSyncFields]-?: CameraSettingsSyncFields[K] extends string | undefined ? K : never;
}[keyof CameraSettingsSyncFields];
type IntKey = {
  [K in keyof CameraSettingsSyncFields]-?: CameraSettingsSyncFields[K] extends number | undefined ? K : never;
}[keyof CameraSettingsSyncFields];

/** Every field in its written order, with how it is read. */
const FIELDS: ReadonlyArray<
  | { key: TextKey; kind: 'text' }
  | { key: IntKey; kind: 'int' }
  | { key: 'activeZone'; kind: 'zones' }
  | { key: 'timeFormat'; kind: 'timeFormat' }
  | { key: 'temperatureUnits'; kind: 'temperatureUnits' }
> = [
  { key: 'deviceId', kind: 'text' },
  { key: 'sensitivity', kind: 'text' },
  { key: 'mode', kind: 'text' },
  { key: 'active', kind: 'text' },
  { key: 'deleteAfterUpload', kind: 'int' },
  { key: 'dvrMode', kind: 'int' },
  { key: 'sdFormatRequired', kind: 'int' },
  { key: 'override', kind: 'int' },
  { key: 'immediateUpload', kind: 'int' },
  { key: 'captureDelay', kind: 'int' },
  { key: 'exposurePhoto', kind: 'text' },
  { key: 'exposureVideo', kind: 'text' },
  { key: 'resolutionPhoto', kind: 'text' },
  { key: 'resolutionVideo', kind: 'text' },
  { key: 'activeZone', kind: 'zones' },
  { key: 'schedule', kind: 'text' },
  { key: 'applied', kind: 'int' },
  { key: 'timestamp', kind: 'int' },
  { key: 'informationBar', kind: 'int' },
  { key: 'photoBurst', kind: 'int' },
  { key: 'reduceBlur', kind: 'text' },
  { key: 'firmwareUploadRequired', kind: 'int' },
  { key: 'manageStorage', kind: 'text' },
  { key: 'onDemandMode', kind: 'int' },
  { key: 'timeFormat', kind: 'timeFormat' },
  { key: 'temperatureUnits', kind: 'temperatureUnits' },
];

function zoneItem(value: JsonValue, path: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonReadError(path, `Expected an integer at "${path}"`);
}

/** One pending settings change of a camera, as queued and as read back from the queue. */
export class CameraSettingsSyncModel implements CameraSettingsSyncFields {
  deviceId?: string;
  sensitivity?: string;
  mode?: string;
  active?: string;
  deleteAfterUpload?: number;
  dvrMode?: number;
  sdFormatRequired?: number;
  override?: number;
  immediateUpload?: number;
  captureDelay?: number;
  exposurePhoto?: string;
  exposureVideo?: string;
  resolutionPhoto?: string;
  resolutionVideo?: string;
  activeZone?: number[];
  schedule?: string;
  applied?: number;
  timestamp?: number;
  informationBar?: number;
  photoBurst?: number;
  reduceBlur?: string;
  firmwareUploadRequired?: number;
  manageStorage?: string;
  onDemandMode?: number;
  timeFormat?: TimeFormat;
  temperatureUnits?: TemperatureUnits;

  constructor(fields: CameraSettingsSyncFields = {}) {
    Object.assign(this, fields);
  }

  /** Sets `applied`: true gives 1, false 0. */
  set isApplied(value: boolean) {
    this.applied = value ? 1 : 0;
  }

  /**
   * Reads each key with its type; the zone list must hold integers, and a time format or temperature
   * unit must be one of its written names (a missing one gives none).
   */
  static fromJson(value: unknown): CameraSettingsSyncModel {
    const json = asObject(value);
    const fields: CameraSettingsSyncFields = {};
    const texts: Partial<Record<TextKey, string>> = fields;
    const ints: Partial<Record<IntKey, number>> = fields;
    for (const field of FIELDS) {
      switch (field.kind) {
        case 'text':
          texts[field.key] = JsonRead.optString(json, field.key);
          break;
        case 'int':
          ints[field.key] = JsonRead.optInt(json, field.key);
          break;
        case 'zones':
          fields.activeZone = JsonRead.optList(json, 'activeZone', zoneItem);
          break;
        case 'timeFormat': {
          const name = JsonRead.optString(json, 'timeFormat');
          fields.timeFormat = name === undefined ? undefined : TIME_FORMAT_NAMES.fromJson(name);
          break;
        }
        case 'temperatureUnits': {
          const name = JsonRead.optString(json, 'temperatureUnits');
          fields.temperatureUnits = name === undefined ? undefined : TEMPERATURE_UNITS_NAMES.fromJson(name);
          break;
        }
      }
    }
    return new CameraSettingsSyncModel(fields);
  }

  /** The set fields only, under their names, in the written order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const { key } of FIELDS) {
      const value = this[key];
      if (value === undefined) continue;
      if (key === 'timeFormat') json[key] = TIME_FORMAT_NAMES.toJson(this.timeFormat);
      else if (key === 'temperatureUnits') json[key] = TEMPERATURE_UNITS_NAMES.toJson(this.temperatureUnits);
      else if (Array.isArray(value)) json[key] = [...value];
      else json[key] = value as string | number;
    }
    return json;
  }

  /** Log form: the set fields. */
  toString(): string {
    return `CameraSettingsSyncModel${JSON.stringify(this.toJson())}`;
  }
}
