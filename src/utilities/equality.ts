/** A record with value equality and a consistent hash code. */
export interface ValueEquatable {
  /** True when `other` holds the same values. */
  equals(other: unknown): boolean;
  /** Equal records give equal hash codes. */
  hashCode(): number;
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' && value !== null && typeof (value as ValueEquatable).equals === 'function'
  );
}

function hasHashCode(value: unknown): value is { hashCode(): number } {
  return (
    typeof value === 'object' && value !== null && typeof (value as ValueEquatable).hashCode === 'function'
  );
}

/** Equality of two values: records by their `equals`, lists element by element, the rest by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** Both absent, or the same length with equal elements in the same order. */
export function listEquals(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, i) => valueEquals(item, b[i]));
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Hash code of one value, consistent with `valueEquals`. */
export function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (Array.isArray(value)) return hashValues(...value);
  if (hasHashCode(value)) return value.hashCode();
  if (typeof value === 'object') return 1;
  return hashText(`${typeof value}:${String(value)}`);
}

/** Combines the hash codes of several values, in order. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 37) + hashValue(value)) | 0;
  return hash;
}
