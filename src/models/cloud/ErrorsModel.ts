import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** One entry of the cloud's error body. */
export class ErrorModel {
  /** The server code, e.g. "DeviceSuspended". */
  readonly code?: string;
  /** The server's message for people. */
  readonly message?: string;

  constructor(fields: { code?: string; message?: string } = {}) {
    this.code = fields.code;
    this.message = fields.message;
  }

  /** Reads "code" and "message", both optional texts. */
  static fromJson(value: unknown): ErrorModel {
    const json = asObject(value);
    return new ErrorModel({
      code: JsonRead.optString(json, 'code'),
      message: JsonRead.optString(json, 'message'),
    });
  }

  /** Both keys, absent values as null. */
  toJson(): JsonObject {
    return { code: this.code ?? null, message: this.message ?? null };
  }
}

/** The cloud's error body {"errors": [...]}. */
export class ErrorsModel {
  constructor(
    /** The entries in the order sent. */
    readonly errors: readonly ErrorModel[],
  ) {}

  /** Reads "errors", which must be a list of error objects. */
  static fromJson(value: unknown): ErrorsModel {
    const json = asObject(value);
    return new ErrorsModel(
      JsonRead.list(json, 'errors', (item, path) => ErrorModel.fromJson(asObject(item, path))),
    );
  }

  /** {"errors": [...]}. */
  toJson(): JsonObject {
    return { errors: this.errors.map((error) => error.toJson()) };
  }
}
