import { defineRecord, field } from '@/utilities/record';

/** An access token with its refresh token: the body of a token refresh, and a device's token pair. */
export class RefreshTokenModel extends defineRecord({
  /** The access token. */
  accessToken: field.optString(),
  /** The refresh token. */
  refreshToken: field.optString(),
}) {
  /** The pair of `accessToken` and `refreshToken`. */
  constructor(accessToken?: string, refreshToken?: string) {
    super({ accessToken, refreshToken });
  }
}
