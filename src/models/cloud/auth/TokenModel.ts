import { JsonReadError } from '@/utilities/json';
import { defineRecord, field, type FieldMapping } from '@/utilities/record';

// A token that is an empty text cannot authenticate anything: read like a missing one.
function nonEmpty(key: string): FieldMapping<string, string> {
  return {
    decode: (value) => {
      if (value === '') throw new JsonReadError(key, `Empty ${key}`);
      return value;
    },
    encode: (value) => value,
  };
}

/**
 * The answer of the sign-in and of the token refresh. An answer without the access token, the
 * refresh token or their expiry is no session and fails the read; the other keys may be missing,
 * a present one must have its type.
 */
export class TokenModel extends defineRecord({
  /** The new access token; never empty. */
  accessToken: field.optString().map(nonEmpty('accessToken')).requiredOnRead(),
  /** The new refresh token; never empty. */
  refreshToken: field.optString().map(nonEmpty('refreshToken')).requiredOnRead(),
  /** The user's display name. */
  name: field.optString(),
  /** URL of the avatar picture. */
  avatarUrl: field.optString(),
  /** URL of the avatar thumbnail. */
  avatarThumbnailUrl: field.optString(),
  /** The cloud's user id. */
  userId: field.optInt(),
  /** The user's e-mail address. */
  email: field.optString(),
  /** Expiry of the access token, Unix milliseconds. */
  expiredUnixTime: field.optInt().requiredOnRead(),
  /** The server's clock when it answered, Unix milliseconds. */
  currentServerUnixTime: field.optInt(),
}) {}

/** The fields of a sign-in or refresh answer, all optional. */
export type TokenFields = ConstructorParameters<typeof TokenModel>[0];
