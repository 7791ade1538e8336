import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

/** The camera facts read from a photo's metadata. */
export class MetadataInfo {
  /** Made from the read values. */
  constructor(
    /** The camera's serial, trimmed and lower-cased. */
    readonly serial: string,
    /** The camera's model, trimmed and lower-cased. */
    readonly model: string,
    /** The camera's maker, trimmed. */
    readonly manufacturer: string,
    /** The capture time as the camera wrote it, with zero offset; none when unreadable. */
    readonly dateTime: CustomDateTime | undefined,
  ) {}

  /** Log form; the serial is left out, as every camera serial is kept out of the log. */
  toString(): string {
    return (
      `MetadataInfo{serial: ${this.serial === '' ? '' : '***'}, model: ${this.model}, ` +
      `manufacturer: ${this.manufacturer}, dateTime: ${this.dateTime?.toString() ?? 'null'}}`
    );
  }
}
