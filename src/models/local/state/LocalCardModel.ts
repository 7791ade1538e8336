import { defineRecord, field } from '@/utilities/record';

/** State of an SD card reader attached to the phone, as the native side reports it; missing keys take defaults. */
export class LocalCardStateModel extends defineRecord({
  /** A card is mounted; the only value the app acts on. */
  mounted: field.optBool().default(false),
  /** Root path of the mounted card. */
  rootPath: field.optString().default(''),
  /** Space used. */
  used: field.optNumber().default(0),
  /** Card size. */
  max: field.optNumber().default(0),
}) {
  /** Log form. */
  override toString(): string {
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
    return new LocalCardModel(CARD_ID, LocalCardStateModel.fromJson(JSON.parse(text)));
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
