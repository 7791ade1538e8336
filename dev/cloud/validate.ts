import { CloudHttpError, type CloudRequest } from './http';

/** The code the cloud answers malformed input with. */
export const INVALID_VALUE = 'InvalidValue';

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/** A JSON object body. */
export type JsonBody = Record<string, unknown>;

/**
 * The body as a JSON object that holds only `allowed` keys and every one of `required`
 * (a required key must be present, though its value may be null where the reader allows it).
 */
export function objectBody(
  req: CloudRequest,
  allowed: readonly string[],
  required: readonly string[] = [],
): JsonBody {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object');
  }
  const record = body as JsonBody;
  const unexpected = Object.keys(record).filter((key) => !allowed.includes(key));
  if (unexpected.length > 0) throw invalid(`Unexpected key "${unexpected[0]}"`);
  const missing = required.find((key) => !(key in record));
  if (missing !== undefined) throw invalid(`Missing key "${missing}"`);
  return record;
}

/** Checks that a bodyless write sent the empty JSON object "{}". */
export function emptyObjectBody(req: CloudRequest): void {
  if (req.rawBody.length === 0) throw invalid('The request body must be the empty JSON object');
  objectBody(req, []);
}

/** A text value that must be present. */
export function requiredText(body: JsonBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  return value;
}

/** A text value that may be absent or null. */
export function optionalText(body: JsonBody, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text or null`);
  return value;
}

/** A true/false value that must be present. */
export function requiredBoolean(body: JsonBody, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false`);
  return value;
}

/** A query value that must be present and not blank. */
export function requiredQuery(req: CloudRequest, name: string): string {
  const values = req.query.getAll(name);
  if (values.length !== 1 || values[0].trim() === '') throw invalid(`Query "${name}" must be given once`);
  return values[0];
}

/** Checks that the request has no query at all. */
export function noQuery(req: CloudRequest): void {
  if (req.rawQuery !== '') throw invalid('This endpoint takes no query');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a text looks like an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The cloud's password rule: 8 to 50 characters with a capital letter and a digit. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 8 && password.length <= 50 && /[A-Z]/.test(password) && /\d/.test(password);
}
