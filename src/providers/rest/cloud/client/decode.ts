import { JsonReadError } from '@/utilities/json';

/** Reads a record answer; an empty or non-object answer makes the reader fail. */
export function decodeRecord<T>(data: unknown, fromJson: (json: unknown) => T): T {
  return fromJson(data);
}

/** Reads a list answer element by element. */
export function decodeList<T>(data: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new JsonReadError('$', 'Expected an array answer');
  return data.map((item: unknown) => fromJson(item));
}
