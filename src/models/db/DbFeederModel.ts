import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { defineRecord, field } from '@/utilities/record';
import { dbDeviceColumns } from './DbDeviceModel';

/** One row of the `Feeder` table of "Feeder.db"; its twenty columns in their stored order, without `id`. */
export class DbFeederModel extends defineRecord({
  ...dbDeviceColumns(field.int().default(0)),
  /** Last reported signal value. */
  signal: field.optInt(),
  /** Time of the last reported signal, stored as ISO-8601 text with zone offset. */
  lastDateOfSignal: field.optString().map({
    decode: (text) => CustomDateTime.fromIso8601(text),
    encode: (time) => time.toIso8601(),
  }),
}) {}
