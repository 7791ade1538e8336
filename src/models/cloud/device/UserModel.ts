import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** A user inside a cloud device record (its "ownerUser"). */
export class UserModel {
  /** E-mail address. */
  email?: string;
  /** Display name. */
  name?: string;

  constructor(fields: { email?: string; name?: string } = {}) {
    this.email = fields.email;
    this.name = fields.name;
  }

  /** Reads "email" and "name", both optional texts. */
  static fromJson(value: unknown): UserModel {
    const json = asObject(value);
    return new UserModel({
      email: JsonRead.optString(json, 'email'),
      name: JsonRead.optString(json, 'name'),
    });
  }

  /** Both keys, absent values as null. */
  toJson(): JsonObject {
    return { email: this.email ?? null, name: this.name ?? null };
  }
}
