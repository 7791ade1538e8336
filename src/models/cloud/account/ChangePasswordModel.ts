import type { JsonObject } from '@/utilities/json';

/** The body of a password change. */
export class ChangePasswordModel {
  constructor(
    /** The password in use. */
    readonly currentPassword: string,
    /** The password wanted. */
    readonly newPassword: string,
  ) {}

  /** {"currentPassword", "newPassword"}. */
  toJson(): JsonObject {
    return { currentPassword: this.currentPassword, newPassword: this.newPassword };
  }
}
