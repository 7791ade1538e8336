import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The fields of a sign-in or refresh answer, all optional. */
export interface TokenFields {
  accessToken?: string;
  refreshToken?: string;
  name?: string;
  avatarUrl?: string;
  avatarThumbnailUrl?: string;
  userId?: number;
  email?: string;
  expiredUnixTime?: number;
  currentServerUnixTime?: number;
}

/** The answer of the sign-in and of the token refresh. */
export class TokenModel implements TokenFields {
  /** The new access token. */
  readonly accessToken?: string;
  /** The new refresh token. */
  readonly refreshToken?: string;
  /** The user's display name. */
  readonly name?: string;
  /** URL of the avatar picture. */
  readonly avatarUrl?: string;
  /** URL of the avatar thumbnail. */
  readonly avatarThumbnailUrl?: string;
  /** The cloud's user id. */
  readonly userId?: number;
  /** The user's e-mail address. */
  readonly email?: string;
  /** Expiry of the access token, Unix milliseconds. */
  readonly expiredUnixTime?: number;
  /** The server's clock when it answered, Unix milliseconds. */
  readonly currentServerUnixTime?: number;

  constructor(fields: TokenFields = {}) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.avatarThumbnailUrl = fields.avatarThumbnailUrl;
    this.userId = fields.userId;
    this.email = fields.email;
    this.expiredUnixTime = fields.expiredUnixTime;
    this.currentServerUnixTime = fields.currentServerUnixTime;
  }

  /** Reads the nine keys, each optional; a present key of the wrong type fails. */
  static fromJson(value: unknown): TokenModel {
    const json = asObject(value);
    return new TokenModel({
      accessToken: JsonRead.optString(json, 'accessToken'),
      refreshToken: JsonRead.optString(json, 'refreshToken'),
      name: JsonRead.optString(json, 'name'),
      avatarUrl: JsonRead.optString(json, 'avatarUrl'),
      avatarThumbnailUrl: JsonRead.optString(json, 'avatarThumbnailUrl'),
      userId: JsonRead.optInt(json, 'userId'),
      email: JsonRead.optString(json, 'email'),
      expiredUnixTime: JsonRead.optInt(json, 'expiredUnixTime'),
      currentServerUnixTime: JsonRead.optInt(json, 'currentServerUnixTime'),
    });
  }

  /** The nine keys, absent values as null. */
  toJson(): JsonObject {
    return {
      accessToken: this.accessToken ?? null,
      refreshToken: this.refreshToken ?? null,
      name: this.name ?? null,
      avatarUrl: this.avatarUrl ?? null,
      avatarThumbnailUrl: this.avatarThumbnailUrl ?? null,
      userId: this.userId ?? null,
      email: this.email ?? null,
      expiredUnixTime: this.expiredUnixTime ?? null,
      currentServerUnixTime: this.currentServerUnixTime ?? null,
    };
  }
}
