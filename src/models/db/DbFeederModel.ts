import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { type DbDeviceFields, DbDeviceModel, readDbDeviceFields } from './DbDeviceModel';

/** Values a feeder row is built from. */
export interface DbFeederFields extends DbDeviceFields {
  signal?: number;
  lastDateOfSignal?: CustomDateTime;
}

/** One row of the `Feeder` table of "Feeder.db". */
export class DbFeederModel extends DbDeviceModel {
  /** Last reported signal value. */
  signal?: number;
  /** Time of the last reported signal, stored as ISO-8601 text with zone offset. */
  lastDateOfSignal?: CustomDateTime;

  /** A missing `isOwner` means not owned (feeder rows are written with 0). */
  constructor(fields: DbFeederFields) {
    super(fields, 0);
    this.signal = fields.signal;
    this.lastDateOfSignal = fields.lastDateOfSignal;
  }

  /** Reads a row; `isOwner` must be an integer and `lastDateOfSignal`, when present, ISO-8601 text. */
  static fromJson(value: unknown): DbFeederModel {
    const json = asObject(value);
    const lastDate = JsonRead.optString(json, 'lastDateOfSignal');
    // Added in place rather than spread into a new literal, which is far slower for rows this wide.
    const fields: DbFeederFields = readDbDeviceFields(json);
    fields.isOwner = JsonRead.int(json, 'isOwner');
    fields.signal = JsonRead.optInt(json, 'signal');
    fields.lastDateOfSignal = lastDate === undefined ? undefined : CustomDateTime.fromIso8601(lastDate);
    return new DbFeederModel(fields);
  }

  /** The row's twenty columns in their stored order, without `id`. */
  toJson(): JsonObject {
    const json = this.baseJson();
    json.signal = this.signal ?? null;
    json.lastDateOfSignal = this.lastDateOfSignal?.toIso8601() ?? null;
    return json;
  }
}
