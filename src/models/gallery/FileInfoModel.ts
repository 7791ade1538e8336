import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { MoonPhase, getMoonPhase, getMoonPhaseLabel } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { FormatUtils } from '@/utilities/FormatUtils';
import type { JsonObject, JsonValue } from '@/utilities/json';
import { defineRecord, field, type RecordInput } from '@/utilities/record';

import { readStoredList, writeStoredList } from './storedLists';

const STORED_TIMES: ReadonlyMap<string, TimeOfDay> = new Map([
  ['morning', TimeOfDay.morning],
  ['midday', TimeOfDay.midday],
  ['evening', TimeOfDay.evening],
]);

// 1 and 0 in the row; a column left empty reads as the field's default.
const flag = () =>
  field.optInt().map<boolean>({ decode: (value) => value === 1, encode: (value) => (value ? 1 : 0) });

function uniqueNames(tags: readonly ImageTagModel[]): string[] {
  return [...new Set(tags.map((tag) => tag.name))];
}

const shape = {
  /** Row identifier in "FileInfo"; none before the first insert and for records that never were rows. */
  id: field.optInt(),
  /** The file's path (a panorama's main frame); cloud items carry their image address. */
  path: field.optString(),
  /** The user's description. */
  description: field.optString().default(''),
  /** Name of the camera that took it. */
  cameraName: field.optString().default(''),
  /** Identifier of that camera (the local device identifier for phone files found without a row). */
  cameraId: field.optString().default(''),
  /** Temperature at the capture, as the camera reports it. */
  temperature: field.optNumber(),
  /** Camera longitude. */
  longitude: field.optNumber().default(0),
  /** Camera latitude. */
  latitude: field.optNumber().default(0),
  /** Capture date and time with its zone offset; an empty text reads as none. */
  dateTime: field.optString().map<CustomDateTime | undefined>({
    decode: (text) => (text === '' ? undefined : CustomDateTime.fromIso8601(text)),
    encode: (date) => date?.toIso8601(),
  }),
  /** Part of the day of the capture; written as "night" when none. */
  timeOfDay: field
    .optString()
    .map<TimeOfDay>({ decode: (text) => STORED_TIMES.get(text) ?? TimeOfDay.night, encode: (time) => time })
    .writeWhenUnset(TimeOfDay.night),
  /** Moon phase at the capture; written as "waningCrescent" when none. */
  phase: field
    .optString()
    .map<MoonPhase>({ decode: (text) => getMoonPhase(text), encode: (phase) => getMoonPhaseLabel(phase) })
    .writeWhenUnset(getMoonPhaseLabel(undefined)),
  /** Tags of the image; a row holds their names only, each once. */
  tags: field
    .optString()
    .map<ImageTagModel[]>({
      decode: (text) =>
        readStoredList(text).map((name) => ImageTagModel.named(FormatUtils.wordsCapitalization(name))),
      encode: (tags) => writeStoredList(uniqueNames(tags)),
    })
    .writeWhenUnset(''),
  /** Marked as favourite. */
  favorite: flag().default(false),
  /** The user owns the camera (false for photos of cameras shared with the user). */
  isOwner: flag().default(true),
  /** The file is a panorama, whose frames are in `paths`. */
  isPanoramic: flag().default(false),
  /** Zone 1 to 6 whose motion sensor triggered the panorama. */
  pirZone: field.optInt(),
  /** The frame paths of a panorama, in zone order. */
  paths: field
    .optString()
    .map<string[]>({ decode: readStoredList, encode: writeStoredList })
    .writeWhenUnset(''),
  /** Model of the camera. */
  deviceModel: field.optString(),
};

/** What a record is made of besides its path. */
export type FileInfoFields = Omit<RecordInput<typeof shape>, 'path'>;

// Values that rows of every app version may hold and the strict reader would refuse: empty columns
// of the word and list columns, and a "paths" value that an INTEGER column turned into a number.
function normalisedRow(row: unknown): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return row;
  const source = row as JsonObject;
  const copy: JsonObject = { ...source };
  const text = (value: JsonValue | undefined): JsonValue =>
    typeof value === 'number' ? String(value) : (value ?? '');
  copy.timeOfDay = typeof source.timeOfDay === 'string' ? source.timeOfDay : '';
  copy.phase = typeof source.phase === 'string' ? source.phase : '';
  copy.tags = text(source.tags);
  copy.paths = text(source.paths);
  return copy;
}

/**
 * What is known about the capture of one media file; also the row of "FileInfo" in "FileInfo.db",
 * whose only form is the one `toJson` writes and `fromJson` reads. Lists handed in are kept, not
 * copied.
 */
export class FileInfoModel extends defineRecord(shape) {
  /** A record of the file at `path`. */
  constructor(path?: string, fields: FileInfoFields = {}) {
    super({ ...fields, path });
  }

  /** Reads a row: word columns fall back to night and the waning crescent, list columns to empty lists. */
  static override fromJson(row: unknown): FileInfoModel {
    return (super.fromJson as (json: unknown) => FileInfoModel)(normalisedRow(row));
  }

  /** A copy of every field; the `tags` and `paths` lists are shared with this record. */
  clone(): FileInfoModel {
    const { path, ...fields } = { ...this } as FileInfoFields & { path?: string };
    return new FileInfoModel(path, fields);
  }

  /** Log form. */
  override toString(): string {
    const tags = this.tags === undefined ? 'null' : `[${this.tags.map(String).join(', ')}]`;
    const paths = this.paths === undefined ? 'null' : `[${this.paths.join(', ')}]`;
    return (
      `FileInfoModel{id: ${this.id ?? 'null'}, path: ${this.path ?? 'null'}, paths: ${paths}, ` +
      `description: ${this.description}, cameraName: ${this.cameraName}, cameraModel: ${this.deviceModel ?? 'null'}, ` +
      `cameraId: ${this.cameraId}, timeOfDay: ${this.timeOfDay ?? 'null'}, phase: ${this.phase ?? 'null'}, ` +
      `temperature: ${this.temperature ?? 'null'}, longitude: ${this.longitude}, latitude: ${this.latitude}, ` +
      `favorite: ${this.favorite}, tags: ${tags}, dateTime: ${this.dateTime?.toString() ?? 'null'}, ` +
      `isOwner: ${this.isOwner}, iaPanoramic: ${this.isPanoramic}, pirZone: ${this.pirZone ?? 'null'}}`
    );
  }
}
