import { defineRecord, field } from '@/utilities/record';

/** One entry of a card listing as the native side sends it. */
export class SDCardModel extends defineRecord({
  /** Capture or change time, milliseconds since the epoch (UTC). */
  date: field.optInt(),
  /** Size in bytes. */
  fileSize: field.optInt(),
  /** The file's path on the card. */
  path: field.optString(),
  /** The address the native side opens the file by. */
  uri: field.optString(),
  /** The folder the entry lies in. */
  entryDirectory: field.optString(),
  /** Whether the entry is a folder. */
  isDirectory: field.optBool(),
}) {
  declare static readonly fromJson: (json: unknown) => SDCardModel;

  /** Log form. */
  override toString(): string {
    return (
      `SDCardModel{date: ${this.date ?? 'null'}, fileSize: ${this.fileSize ?? 'null'}, path: ${this.path ?? 'null'}, ` +
      `uri: ${this.uri ?? 'null'}, entryDirectory: ${this.entryDirectory ?? 'null'}, isDirectory: ${this.isDirectory ?? 'null'}}`
    );
  }
}
