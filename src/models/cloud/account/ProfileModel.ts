import { Logger } from '@/logger/Logger';
import { CardModel } from '@/models/cloud/card/CardModel';
import type { JsonValue } from '@/utilities/json';
import { JsonReadError } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';

/**
 * The cards of a profile, read one by one. A card the app cannot read is left out, so one odd card
 * does not cost the user his whole profile; the log names its place in the list only, never its
 * fields, which hold card data.
 */
function readCards(value: JsonValue): CardModel[] {
  if (!Array.isArray(value)) throw new JsonReadError('maskedCards', 'Expected a list of cards');
  const cards: CardModel[] = [];
  value.forEach((item, index) => {
    try {
      cards.push(CardModel.fromJson(item));
    } catch {
      void Logger.instance.printLog(`Unable to read the stored card at position ${index}`);
    }
  });
  return cards;
}

/** The user's profile in the cloud. */
export class ProfileModel extends defineRecord({
  /** The account's e-mail address. */
  email: field.optString(),
  /** Display name. */
  name: field.optString(),
  /** The stored payment cards; an unreadable card is left out. */
  maskedCards: field.optJson().map<CardModel[]>({
    decode: readCards,
    encode: (cards) => cards.map((card) => card.toJson()),
  }),
  /** URL of the avatar picture. */
  avatarUrl: field.optString(),
  /** URL of the avatar thumbnail. */
  avatarThumbnailUrl: field.optString(),
}) {
  declare static readonly fromJson: (json: unknown) => ProfileModel;
}

/** The fields of the user's cloud profile, all optional. */
export type ProfileFields = ConstructorParameters<typeof ProfileModel>[0];
