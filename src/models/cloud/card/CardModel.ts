import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The fields of a stored payment card. */
export interface CardFields {
  cardId: string;
  type: string;
  maskedNumber: string;
  expYear: number;
  expMonth: number;
  isNearlyExpired: boolean;
}

/** A payment card stored in the cloud, as the cloud sends it; the number comes masked. */
export class CardModel implements CardFields {
  /** The card's identifier in the cloud. */
  readonly cardId: string;
  /** The brand as the cloud names it, e.g. "Visa". */
  readonly type: string;
  /** The number with its hidden digits written "XXXX". */
  readonly maskedNumber: string;
  /** Expiry year. */
  readonly expYear: number;
  /** Expiry month. */
  readonly expMonth: number;
  /** Whether the cloud says the card expires soon. */
  readonly isNearlyExpired: boolean;

  constructor(fields: CardFields) {
    this.cardId = fields.cardId;
    this.type = fields.type;
    this.maskedNumber = fields.maskedNumber;
    this.expYear = fields.expYear;
    this.expMonth = fields.expMonth;
    this.isNearlyExpired = fields.isNearlyExpired;
  }

  /** Reads the five required keys and "isNearlyExpired" (false when missing or null). */
  static fromJson(value: unknown): CardModel {
    const json = asObject(value);
    return new CardModel({
      cardId: JsonRead.string(json, 'cardId'),
      type: JsonRead.string(json, 'type'),
      maskedNumber: JsonRead.string(json, 'maskedNumber'),
      expYear: JsonRead.int(json, 'expYear'),
      expMonth: JsonRead.int(json, 'expMonth'),
      isNearlyExpired: JsonRead.optBool(json, 'isNearlyExpired') ?? false,
    });
  }

  /** All six keys. */
  toJson(): JsonObject {
    return {
      cardId: this.cardId,
      type: this.type,
      maskedNumber: this.maskedNumber,
      expYear: this.expYear,
      expMonth: this.expMonth,
      isNearlyExpired: this.isNearlyExpired,
    };
  }
}
