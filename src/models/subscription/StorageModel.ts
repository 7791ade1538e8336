/** Share of the maximum below which the room left counts as low. */
export const LOW_STORAGE_SHARE = 0.2;

/** The fourteen values of a storage record, in declaration order. */
export interface StorageFields {
  legacy: number;
  corvane: number;
  sillex: number;
  marlet: number;
  ostrelV1: number;
  ostrelV2: number;
  pellowCell: number;
  free?: number;
  pellowRZ: number;
  ostrelRZ: number;
  ostrel3: number;
  zem360414: number;
  ostrelRZ417: number;
  ostrel418: number;
}

const COUNT_KEYS = [
  'legacy',
  'corvane',
  'sillex',
  'marlet',
  'ostrelV1',
  'ostrelV2',
  'pellowCell',
  'pellowRZ',
  'ostrelRZ',
  'ostrel3',
  'zem360414',
  'ostrelRZ417',
  'ostrel418',
] as const;

/** Photo storage of the app plan, counted per device category. */
export class StorageModel {
  /** Legacy and manually added cameras together. */
  readonly legacy: number;
  /** Photos of the corvane category. */
  readonly corvane: number;
  /** Photos of the sillex category. */
  readonly sillex: number;
  /** Photos of the marlet category. */
  readonly marlet: number;
  /** Photos of the ostrelV1 category. */
  readonly ostrelV1: number;
  /** Photos of the ostrelV2 category. */
  readonly ostrelV2: number;
  /** Photos of the pellowCell category. */
  readonly pellowCell: number;
  /** The room left (may be negative); absent when unknown. */
  free?: number;
  /** Photos of the pellowRZ category. */
  readonly pellowRZ: number;
  /** Photos of the ostrelRZ category. */
  readonly ostrelRZ: number;
  /** Photos of the ostrel3 category. */
  readonly ostrel3: number;
  /** Photos of the zem360414 category. */
  readonly zem360414: number;
  /** Photos of the ostrelRZ417 category. */
  readonly ostrelRZ417: number;
  /** Photos of the ostrel418 category. */
  readonly ostrel418: number;

  constructor(fields: StorageFields) {
    this.legacy = fields.legacy;
    this.corvane = fields.corvane;
    this.sillex = fields.sillex;
    this.marlet = fields.marlet;
    this.ostrelV1 = fields.ostrelV1;
    this.ostrelV2 = fields.ostrelV2;
    this.pellowCell = fields.pellowCell;
    this.free = fields.free;
    this.pellowRZ = fields.pellowRZ;
    this.ostrelRZ = fields.ostrelRZ;
    this.ostrel3 = fields.ostrel3;
    this.zem360414 = fields.zem360414;
    this.ostrelRZ417 = fields.ostrelRZ417;
    this.ostrel418 = fields.ostrel418;
  }

  /** The sum of the thirteen category counts. */
  get used(): number {
    return COUNT_KEYS.reduce((sum, key) => sum + this[key], 0);
  }

  /** `used` plus the size of `free`; none when `free` is absent. */
  get max(): number | undefined {
    return this.free === undefined ? undefined : this.used + Math.abs(this.free);
  }

  /** The room left is below 20 % of the maximum (compared as reals); false when unknown. */
  get isLow(): boolean {
    const max = this.max;
    return this.free !== undefined && max !== undefined && this.free < LOW_STORAGE_SHARE * max;
  }

  /** A new record of the same fourteen values. */
  clone(): StorageModel {
    return new StorageModel(this.#fields());
  }

  /** Log form. */
  toString(): string {
    const parts = Object.entries(this.#fields()).map(([key, value]) => `${key}: ${value ?? 'null'}`);
    return `StorageModel{${parts.join(', ')}}`;
  }

  #fields(): StorageFields {
    return {
      legacy: this.legacy,
      corvane: this.corvane,
      sillex: this.sillex,
      marlet: this.marlet,
      ostrelV1: this.ostrelV1,
      ostrelV2: this.ostrelV2,
      pellowCell: this.pellowCell,
      free: this.free,
      pellowRZ: this.pellowRZ,
      ostrelRZ: this.ostrelRZ,
      ostrel3: this.ostrel3,
      zem360414: this.zem360414,
      ostrelRZ417: this.ostrelRZ417,
      ostrel418: this.ostrel418,
    };
  }
}
