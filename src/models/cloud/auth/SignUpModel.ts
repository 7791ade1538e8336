import type { JsonObject } from '@/utilities/json';

/** The body of the sign-up request. */
export class SignUpModel {
  constructor(
    /** The new account's e-mail address. */
    readonly email?: string,
    /** Its password. */
    readonly password?: string,
    /** Its display name. */
    readonly name?: string,
  ) {}

  /** {"email", "password", "name"}, absent values as null. */
  toJson(): JsonObject {
    return { email: this.email ?? null, password: this.password ?? null, name: this.name ?? null };
  }
}
