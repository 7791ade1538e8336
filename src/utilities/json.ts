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

/** Whether a value is a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; fails on anything else. */
export function asObject(value: unknown, key = '$'): JsonObject {
  if (!isJsonObject(value)) throw JsonReadError.wrongType(key, 'an object', value);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function required<T>(
  json: JsonObject,
  key: string,
  read: (v: unknown) => T | undefined,
  expected: string,
): T {
  const value = present(json, key);
  if (value === undefined) throw JsonReadError.missing(key);
  const result = read(value);
  if (result === undefined) throw JsonReadError.wrongType(key, expected, value);
  return result;
}

function optional<T>(
  json: JsonObject,
  key: string,
  read: (v: unknown) => T | undefined,
  expected: string,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const result = read(value);
  if (result === undefined) throw JsonReadError.wrongType(key, expected, value);
  return result;
}

const asString = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const asInt = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const asNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const asBool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** Strict readers of one key of a JSON object: a required key fails when missing or null, any key on a wrong type. */
export const JsonRead = {
  /** A required text. */
  string: (json: JsonObject, key: string): string => required(json, key, asString, 'a string'),
  /** An optional text; null reads as absent. */
  optString: (json: JsonObject, key: string): string | undefined => optional(json, key, asString, 'a string'),
  /** A required integer. */
  int: (json: JsonObject, key: string): number => required(json, key, asInt, 'an integer'),
  /** An optional integer; null reads as absent. */
  optInt: (json: JsonObject, key: string): number | undefined => optional(json, key, asInt, 'an integer'),
  /** A required number of any kind, read as a real. */
  number: (json: JsonObject, key: string): number => required(json, key, asNumber, 'a number'),
  /** An optional number of any kind; null reads as absent. */
  optNumber: (json: JsonObject, key: string): number | undefined => optional(json, key, asNumber, 'a number'),
  /** A required truth value. */
  bool: (json: JsonObject, key: string): boolean => required(json, key, asBool, 'a boolean'),
  /** An optional truth value; null reads as absent. */
  optBool: (json: JsonObject, key: string): boolean | undefined => optional(json, key, asBool, 'a boolean'),
  /** A required object. */
  object: (json: JsonObject, key: string): JsonObject =>
    required(json, key, (v) => (isJsonObject(v) ? v : undefined), 'an object'),
  /** An optional object; null reads as absent. */
  optObject: (json: JsonObject, key: string): JsonObject | undefined =>
    optional(json, key, (v) => (isJsonObject(v) ? v : undefined), 'an object'),
  /** An optional list whose elements are each read by `item`; null reads as absent. */
  optList<T>(json: JsonObject, key: string, item: (value: JsonValue, path: string) => T): T[] | undefined {
    const value = present(json, key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw JsonReadError.wrongType(key, 'an array', value);
    return value.map((element: JsonValue, i) => item(element, `${key}[${i}]`));
  },
  /** A required list whose elements are each read by `item`. */
  list<T>(json: JsonObject, key: string, item: (value: JsonValue, path: string) => T): T[] {
    const list = JsonRead.optList(json, key, item);
    if (list === undefined) throw JsonReadError.missing(key);
    return list;
  },
  /** A list element that must be a text. */
  stringItem(value: JsonValue, path: string): string {
    if (typeof value !== 'string') throw JsonReadError.wrongType(path, 'a string', value);
    return value;
  },
  /** A list element that must be an object. */
  objectItem(value: JsonValue, path: string): JsonObject {
    return asObject(value, path);
  },
} as const;
