import { CardModel } from '@/models/cloud/card/CardModel';
import { defineRecord, field } from '@/utilities/record';

/** The user's profile in the cloud. */
export class ProfileModel extends defineRecord({
  /** The account's e-mail address. */
  email: field.optString(),
  /** Display name. */
  name: field.optString(),
  /** The stored payment cards. */
  maskedCards: field.optList(field.record(() => CardModel)),
  /** URL of the avatar picture. */
  avatarUrl: field.optString(),
  /** URL of the avatar thumbnail. */
  avatarThumbnailUrl: field.optString(),
}) {}

/** The fields of the user's cloud profile, all optional. */
export type ProfileFields = ConstructorParameters<typeof ProfileModel>[0];
