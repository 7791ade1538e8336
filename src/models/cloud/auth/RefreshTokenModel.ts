import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** An access token with its refresh token: the body of a token refresh, and a device's token pair. */
export class RefreshTokenModel {
  constructor(
    /** The access token. */
    readonly accessToken?: string,
    /** The refresh token. */
    readonly refreshToken?: string,
  ) {}

  /** Reads "accessToken" and "refreshToken", both optional texts. */
  static fromJson(value: unknown): RefreshTokenModel {
    const json = asObject(value);
    return new RefreshTokenModel(
      JsonRead.optString(json, 'accessToken'),
      JsonRead.optString(json, 'refreshToken'),
    );
  }

  /** {"accessToken", "refreshToken"}, absent values as null. */
  toJson(): JsonObject {
    return { accessToken: this.accessToken ?? null, refreshToken: this.refreshToken ?? null };
  }
}
