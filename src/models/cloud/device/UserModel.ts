import { defineRecord, field } from '@/utilities/record';

/** A user inside a cloud device record (its "ownerUser"). */
export class UserModel extends defineRecord({
  /** E-mail address. */
  email: field.optString(),
  /** Display name. */
  name: field.optString(),
}) {}
