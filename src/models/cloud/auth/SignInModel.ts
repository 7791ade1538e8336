import { defineRecord, field } from '@/utilities/record';

/** The body of the sign-in request. */
export class SignInModel extends defineRecord({
  /** The account's e-mail address. */
  email: field.optString(),
  /** The account's password. */
  password: field.optString(),
}) {
  /** The credentials `email` and `password`. */
  constructor(email?: string, password?: string) {
    super({ email, password });
  }

  /** Whether both carry the same e-mail address and password. */
  sameCredentials(other: SignInModel): boolean {
    return this.email === other.email && this.password === other.password;
  }
}
