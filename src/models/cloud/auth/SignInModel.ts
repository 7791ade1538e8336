import type { JsonObject } from '@/utilities/json';

/** The body of the sign-in request. */
export class SignInModel {
  constructor(
    /** The account's e-mail address. */
    readonly email?: string,
    /** The account's password. */
    readonly password?: string,
  ) {}

  /** {"email", "password"}, absent values as null. */
  toJson(): JsonObject {
    return { email: this.email ?? null, password: this.password ?? null };
  }

  /** Whether both carry the same e-mail address and password. */
  sameCredentials(other: SignInModel): boolean {
    return this.email === other.email && this.password === other.password;
  }
}
