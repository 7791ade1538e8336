/** Any value JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** A JSON object. */
export type JsonObject = { [key: string]: JsonValue };

/** A JSON read that met a missing required value or a value of the wrong type. */
export class JsonReadError extends TypeError {
  /** The key (or path) that could not be read. */
  readonly key: string;

  constructor(key: string, message: string) {
    super(message);
    this.name = 'JsonReadError';
    this.key = key;
  }

  /** The failure of a required value that is missing or null. */
  static missing(key: string): JsonReadError {
    return new JsonReadError(key, `Missing required "${key}"`);
  }

  /** The failure of a value that is not `expected` ("a string", "an integer", ...). */
  static wrongType(key: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError(key, `Expected ${expected} at "${key}" but found ${typeOf(value)}`);
  }
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
