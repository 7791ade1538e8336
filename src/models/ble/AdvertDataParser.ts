/** Where one field lies in an advertisement payload. */
export interface AdvertMapInfo {
  readonly offset: number;
  readonly length: number;
}

/**
 * Reads the fields of one advertisement payload laid out by a field table (field to length, in
 * order, back to back). Multi-byte numbers are read by multiplication, not by shifts: JavaScript
 * shifts work on 32-bit signed numbers, and a 4-byte field would turn negative. A field past the
 * end of a short payload reads short or empty; nothing here throws.
 */
export class AdvertDataParser<F> {
  /** Each field's place, computed from the table. */
  readonly dataMap: ReadonlyMap<F, AdvertMapInfo>;
  readonly #payload: Uint8Array;

  /** Lays the fields of `table` out over `payload`. */
  constructor(table: ReadonlyMap<F, number>, payload: Uint8Array) {
    const map = new Map<F, AdvertMapInfo>();
    let offset = 0;
    for (const [field, length] of table) {
      map.set(field, { offset, length });
      offset += length;
    }
    this.dataMap = map;
    this.#payload = payload;
  }

  /** The field's bytes, both bounds cut to the payload's length. */
  getField(field: F): Uint8Array {
    const info = this.dataMap.get(field);
    if (info === undefined) return new Uint8Array(0);
    const end = Math.min(info.offset + info.length, this.#payload.length);
    const start = Math.min(info.offset, this.#payload.length);
    return this.#payload.slice(start, end);
  }

  /** The field as one unsigned big-endian number; 0 for an empty field. */
  getFieldInt(field: F): number {
    return this.getField(field).reduce((value, byte) => value * 256 + byte, 0);
  }

  /** The field's first two bytes as a signed little-endian 16-bit number; none when it has fewer. */
  getFieldInt16(field: F): number | undefined {
    const bytes = this.getField(field);
    if (bytes.length < 2) return undefined;
    return new DataView(bytes.buffer, bytes.byteOffset, 2).getInt16(0, true);
  }

  /** The field decoded as UTF-8 (malformed bytes become replacement characters). */
  getFieldString(field: F): string {
    return new TextDecoder('utf-8').decode(this.getField(field));
  }

  /** Bit `bit` of the field's first byte; false past bit 7 (a byte has no more) and for an empty field. */
  getFieldBit(field: F, bit: number): boolean {
    const bytes = this.getField(field);
    if (bytes.length === 0 || bit < 0 || bit > 7) return false;
    return (bytes[0] & (1 << bit)) !== 0;
  }

  /** Whether the payload reaches the field's first byte. */
  hasField(field: F): boolean {
    return this.getField(field).length > 0;
  }

  /** The members whose bit is set in `mask`, in table order; none for a missing mask. */
  static parseErrorsFromInt<E>(mask: number | null | undefined, table: ReadonlyMap<number, E>): E[] {
    if (mask == null) return [];
    const errors: E[] = [];
    for (const [bit, member] of table) {
      // A mask of 4 bytes can exceed 2^31, so the bit is tested by division, not by `&`.
      if (Math.floor(mask / bit) % 2 === 1) errors.push(member);
    }
    return errors;
  }

  /** The OR of the members' bits (each the first table entry of that member); 0 for none. */
  static parseErrorsToInt<E>(
    members: readonly E[] | null | undefined,
    table: ReadonlyMap<number, E>,
  ): number {
    let mask = 0;
    for (const member of members ?? []) {
      for (const [bit, entry] of table) {
        if (entry !== member) continue;
        if (Math.floor(mask / bit) % 2 === 0) mask += bit;
        break;
      }
    }
    return mask;
  }
}
