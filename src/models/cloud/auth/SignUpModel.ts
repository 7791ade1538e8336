import { defineRecord, field } from '@/utilities/record';

/** The body of the sign-up request. */
export class SignUpModel extends defineRecord({
  /** The new account's e-mail address. */
  email: field.optString(),
  /** Its password. */
  password: field.optString(),
  /** Its display name. */
  name: field.optString(),
}) {
  /** The new account of `email`, `password` and `name`. */
  constructor(email?: string, password?: string, name?: string) {
    super({ email, password, name });
  }
}
