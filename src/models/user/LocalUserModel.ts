import { defineRecord, field } from '@/utilities/record';

/**
 * The signed-in user. The tokens and the password are kept for the cloud client's renewal and
 * automatic new sign-in but never leave the object through `toJson` or `toString`.
 */
export class LocalUserModel extends defineRecord({
  /** The cloud's user id. */
  id: field.optInt(),
  /** The e-mail address the user signs in with. */
  email: field.optString(),
  /** Display name. */
  name: field.optString(),
  /** URL of the avatar picture. */
  avatarUrl: field.optString(),
  /** URL of the avatar thumbnail. */
  avatarThumbnailUrl: field.optString(),
  /** Expiry of the access token, Unix time in milliseconds. */
  expired: field.optInt(),
  /** The access token, sent as the bearer token. */
  token: field.local<string>(),
  /** The refresh token. */
  refreshToken: field.local<string>(),
  /** The password of the last sign-in, for the automatic new sign-in. */
  password: field.local<string>(),
}) {
  /** Log form: the id and expiry only, so no credential or address reaches a log line. */
  override toString(): string {
    return `LocalUserModel{id: ${this.id ?? 'null'}, expired: ${this.expired ?? 'null'}}`;
  }
}

/** The fields of a signed-in user, all optional. */
export type LocalUserFields = ConstructorParameters<typeof LocalUserModel>[0];
