import { defineRecord, field } from '@/utilities/record';

/** A payment card stored in the cloud, as the cloud sends it; the number comes masked. */
export class CardModel extends defineRecord({
  /** The card's identifier in the cloud. */
  cardId: field.string(),
  /** The brand as the cloud names it, e.g. "Visa". */
  type: field.string(),
  /** The number with its hidden digits written "XXXX". */
  maskedNumber: field.string(),
  /** Expiry year. */
  expYear: field.int(),
  /** Expiry month. */
  expMonth: field.int(),
  /** Whether the cloud says the card expires soon; missing or null reads as false. */
  isNearlyExpired: field.optBool().default(false),
}) {}

/** The fields of a stored payment card. */
export type CardFields = ConstructorParameters<typeof CardModel>[0];
