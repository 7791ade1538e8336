import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** The fields of a signed-in user, all optional. */
export interface LocalUserFields {
  id?: number;
  email?: string;
  name?: string;
  avatarUrl?: string;
  avatarThumbnailUrl?: string;
  expired?: number;
  token?: string;
  refreshToken?: string;
  password?: string;
}

/**
 * The signed-in user. The tokens and the password are kept for the cloud client's renewal and
 * automatic new sign-in but never leave the object through `toJson` or `toString`.
 */
export class LocalUserModel {
  /** The cloud's user id. */
  readonly id?: number;
  /** The e-mail address the user signs in with. */
  readonly email?: string;
  /** Display name. */
  readonly name?: string;
  /** URL of the avatar picture. */
  readonly avatarUrl?: string;
  /** URL of the avatar thumbnail. */
  readonly avatarThumbnailUrl?: string;
  /** Expiry of the access token, Unix time in milliseconds. */
  readonly expired?: number;
  /** The access token, sent as the bearer token. */
  readonly token?: string;
  /** The refresh token. */
  readonly refreshToken?: string;
  /** The password of the last sign-in, for the automatic new sign-in. */
  readonly password?: string;

  /** Builds the user from any of its fields. */
  constructor(fields: LocalUserFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.avatarThumbnailUrl = fields.avatarThumbnailUrl;
    this.expired = fields.expired;
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this.password = fields.password;
  }

  /** Reads the six public keys; tokens and password are never read from JSON. */
  static fromJson(value: unknown): LocalUserModel {
    const json = asObject(value);
    return new LocalUserModel({
      id: JsonRead.optInt(json, 'id'),
      email: JsonRead.optString(json, 'email'),
      name: JsonRead.optString(json, 'name'),
      avatarUrl: JsonRead.optString(json, 'avatarUrl'),
      avatarThumbnailUrl: JsonRead.optString(json, 'avatarThumbnailUrl'),
      expired: JsonRead.optInt(json, 'expired'),
    });
  }

  /** Exactly the six keys "id", "email", "name", "avatarUrl", "avatarThumbnailUrl", "expired"; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      avatarUrl: this.avatarUrl ?? null,
      avatarThumbnailUrl: this.avatarThumbnailUrl ?? null,
      expired: this.expired ?? null,
    };
  }

  /** Log form: the id and expiry only, so no credential or address reaches a log line. */
  toString(): string {
    return `LocalUserModel{id: ${this.id ?? 'null'}, expired: ${this.expired ?? 'null'}}`;
  }
}
