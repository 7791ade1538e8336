import { defineRecord, field } from '@/utilities/record';

/** The body of a password change. */
export class ChangePasswordModel extends defineRecord({
  /** The password in use. */
  currentPassword: field.string(),
  /** The password wanted. */
  newPassword: field.string(),
}) {
  /** The change from `currentPassword` to `newPassword`. */
  constructor(currentPassword: string, newPassword: string) {
    super({ currentPassword, newPassword });
  }
}
