import { CardModel } from '@/models/cloud/card/CardModel';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The fields of the user's cloud profile, all optional. */
export interface ProfileFields {
  email?: string;
  name?: string;
  maskedCards?: readonly CardModel[];
  avatarUrl?: string;
  avatarThumbnailUrl?: string;
}

/** The user's profile in the cloud. */
export class ProfileModel implements ProfileFields {
  /** The account's e-mail address. */
  readonly email?: string;
  /** Display name. */
  readonly name?: string;
  /** The stored payment cards. */
  readonly maskedCards?: readonly CardModel[];
  /** URL of the avatar picture. */
  readonly avatarUrl?: string;
  /** URL of the avatar thumbnail. */
  readonly avatarThumbnailUrl?: string;

  constructor(fields: ProfileFields = {}) {
    this.email = fields.email;
    this.name = fields.name;
    this.maskedCards = fields.maskedCards;
    this.avatarUrl = fields.avatarUrl;
    this.avatarThumbnailUrl = fields.avatarThumbnailUrl;
  }

  /** Reads the five keys, each optional; the cards item by item. */
  static fromJson(value: unknown): ProfileModel {
    const json = asObject(value);
    return new ProfileModel({
      email: JsonRead.optString(json, 'email'),
      name: JsonRead.optString(json, 'name'),
      maskedCards: JsonRead.optList(json, 'maskedCards', (item) => CardModel.fromJson(item)),
      avatarUrl: JsonRead.optString(json, 'avatarUrl'),
      avatarThumbnailUrl: JsonRead.optString(json, 'avatarThumbnailUrl'),
    });
  }

  /** All five keys, absent values as null. */
  toJson(): JsonObject {
    return {
      email: this.email ?? null,
      name: this.name ?? null,
      maskedCards: this.maskedCards?.map((card) => card.toJson()) ?? null,
      avatarUrl: this.avatarUrl ?? null,
      avatarThumbnailUrl: this.avatarThumbnailUrl ?? null,
    };
  }
}
