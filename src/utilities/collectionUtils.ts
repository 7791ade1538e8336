/** True when both lists are absent, or have the same length and equal elements at every position. */
export function listEquals<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
  options: { equals?: (x: T, y: T) => boolean } = {},
): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (a.length !== b.length) return false;
  const equals = options.equals ?? ((x: T, y: T) => x === y);
  return a.every((item, i) => equals(item, b[i]));
}

/** True when both sets have the same size and every element of `a` is in `b`. */
export function setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/** True when both maps are absent, or have the same size and each key of `a` is in `b` with an equal value. */
export function mapEquals<K, V>(
  a: ReadonlyMap<K, V> | null | undefined,
  b: ReadonlyMap<K, V> | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

/** A new map of the same keys, where a missing or null value becomes false. */
export function cloneMap<K>(map: ReadonlyMap<K, boolean | null | undefined>): Map<K, boolean> {
  return new Map([...map].map(([key, value]) => [key, value ?? false]));
}

/** The first element that passes the test, or null when none does. */
export function firstWhereNullable<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) if (test(item)) return item;
  return null;
}

/** A new insertion-ordered map with the same entries, in the order of the keys sorted by `compare`. */
export function sortByKey<K, V>(map: ReadonlyMap<K, V>, compare: (a: K, b: K) => number): Map<K, V> {
  return new Map([...map].sort(([a], [b]) => compare(a, b)));
}
