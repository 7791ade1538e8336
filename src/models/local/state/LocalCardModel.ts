import { type JsonObject, JsonReadError, asObject } from '@/utilities/json';

function readOr<T>(json: JsonObject, key: string, kind: 'boolean' | 'string' | 'number', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new JsonReadError(key, `Expected ${kind} at "${key}"`);
  return value as T;
}

/** State of an SD card reader attached to the phone, as the native side reports it. */
export class LocalCardStateModel {
  /** A card is mounted; the only value the app acts on. */
  mounted: boolean;
  /** Root path of the mounted card. */
  rootPath: string;
  /** Space used. */
  used: number;
  /** Card size. */
  max: number;

  constructor(fields: { mounted?: boolean; rootPath?: string; used?: number; max?: number } = {}) {
    this.mounted = fields.mounted ?? false;
    this.rootPath = fields.rootPath ?? '';
    this.used = fields.used ?? 0;
    this.max = fields.max ?? 0;
  }

  /** The four keys of the native message. */
  toJson(): JsonObject {
    return { mounted: this.mounted, rootPath: this.rootPath, used: this.used, max: this.max };
  }

  /** Equal to a card state with the same four values. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalCardStateModel &&
      this.mounted === other.mounted &&
      this.rootPath === other.rootPath &&
      this.used === other.used &&
      this.max === other.max
    );
  }

  /** Log form. */
  toString(): string {
    return `LocalCardStateModel{mounted: ${this.mounted}, rootPath: ${this.rootPath}, used: ${this.used}, max: ${this.max}}`;
  }
}

/** Identifier of a card read from the native side's card message. */
export const CARD_ID = 'card';

/** An SD card reader attached to the phone. */
export class LocalCardModel {
  /** "card" for a card read from the native side; empty in the stand-in used when no state could be fetched. */
  id: string;
  /** What the native side reports about the card. */
  state: LocalCardStateModel;

  constructor(id: string, state: LocalCardStateModel) {
    this.id = id;
    this.state = state;
  }

  /** The stand-in record used when the card state cannot be fetched: no id, nothing mounted. */
  static empty(): LocalCardModel {
    return new LocalCardModel('', new LocalCardStateModel());
  }

  /** Reads the native card message (a JSON object text); missing keys take defaults, wrong types fail. */
  static fromJson(text: string): LocalCardModel {
    const json = asObject(JSON.parse(text));
    return new LocalCardModel(
      CARD_ID,
      new LocalCardStateModel({
        mounted: readOr(json, 'mounted', 'boolean', false),
        rootPath: readOr(json, 'rootPath', 'string', ''),
        used: readOr(json, 'used', 'number', 0),
        max: readOr(json, 'max', 'number', 0),
      }),
    );
  }

  /** Equal to a card record with the same id and state. */
  equals(other: unknown): boolean {
    return other instanceof LocalCardModel && this.id === other.id && this.state.equals(other.state);
  }

  /** Log form. */
  toString(): string {
    return `LocalCardModel{id: ${this.id}, state: ${this.state}}`;
  }
}
