import { defineRecord, field } from '@/utilities/record';

/** The answer of the sign-in and of the token refresh; every key may be missing, a present one must have its type. */
export class TokenModel extends defineRecord({
  /** The new access token. */
  accessToken: field.optString(),
  /** The new refresh token. */
  refreshToken: field.optString(),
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
  expiredUnixTime: field.optInt(),
  /** The server's clock when it answered, Unix milliseconds. */
  currentServerUnixTime: field.optInt(),
}) {}

/** The fields of a sign-in or refresh answer, all optional. */
export type TokenFields = ConstructorParameters<typeof TokenModel>[0];
