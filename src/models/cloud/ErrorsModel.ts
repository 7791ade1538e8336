import { defineRecord, field } from '@/utilities/record';

/** One entry of the cloud's error body. */
export class ErrorModel extends defineRecord({
  /** The server code, e.g. "DeviceSuspended". */
  code: field.optString(),
  /** The server's message for people. */
  message: field.optString(),
}) {}

/** The cloud's error body {"errors": [...]}. */
export class ErrorsModel extends defineRecord({
  /** The entries in the order sent. */
  errors: field.list(field.record(() => ErrorModel)),
}) {
  /** The body of `errors`. */
  constructor(errors: ErrorModel[]) {
    super({ errors });
  }
}
