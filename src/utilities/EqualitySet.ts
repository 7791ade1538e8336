/**
 * An insertion-ordered set whose members are told apart by an equality of their own (a record's
 * `equals`, equal coordinates) rather than by identity. A locked set refuses every change.
 */
export class EqualitySet<T> implements Iterable<T> {
  readonly #items: T[] = [];
  readonly #same: (a: T, b: T) => boolean;
  #locked = false;

  /** A set holding `items` (repeats kept once) under the equality `same`. */
  constructor(same: (a: T, b: T) => boolean, items: Iterable<T> = []) {
    this.#same = same;
    for (const item of items) this.add(item);
  }

  /** Number of members. */
  get size(): number {
    return this.#items.length;
  }

  /** Whether `lock` has run. */
  get isLocked(): boolean {
    return this.#locked;
  }

  /** Whether a member equal to `item` is held. */
  has(item: T): boolean {
    return this.#items.some((member) => this.#same(member, item));
  }

  /** Adds `item` unless an equal member is held; true when it was added. */
  add(item: T): boolean {
    this.#assertOpen();
    if (this.has(item)) return false;
    this.#items.push(item);
    return true;
  }

  /** Removes the member equal to `item`; true when one was held. */
  delete(item: T): boolean {
    this.#assertOpen();
    const index = this.#items.findIndex((member) => this.#same(member, item));
    if (index < 0) return false;
    this.#items.splice(index, 1);
    return true;
  }

  /** Removes every member. */
  clear(): void {
    this.#assertOpen();
    this.#items.length = 0;
  }

  /** The members in insertion order. */
  [Symbol.iterator](): Iterator<T> {
    return this.#items[Symbol.iterator]();
  }

  /** A new list of the members in insertion order. */
  toArray(): T[] {
    return [...this.#items];
  }

  /** The first member, or none. */
  first(): T | undefined {
    return this.#items[0];
  }

  /** Whether the other set holds the same members: the same size, each member of one held by the other. */
  sameMembers(other: EqualitySet<T>): boolean {
    return this.size === other.size && this.#items.every((member) => other.has(member));
  }

  /** A new, open set with the same members in the same order. */
  copy(): EqualitySet<T> {
    return new EqualitySet(this.#same, this.#items);
  }

  /** Refuses every later change; answers the set itself. */
  lock(): this {
    this.#locked = true;
    return this;
  }

  #assertOpen(): void {
    if (this.#locked) throw new TypeError('This set cannot be changed');
  }
}

/** An insertion-ordered map that refuses every change once locked. */
export class LockableMap<K, V> extends Map<K, V> {
  #locked = false;

  /** A map of `entries`, in their order. */
  constructor(entries: Iterable<readonly [K, V]> = []) {
    // Map's own constructor would call `set` before this class's fields exist.
    super();
    for (const [key, value] of entries) this.set(key, value);
  }

  /** Whether `lock` has run. */
  get isLocked(): boolean {
    return this.#locked;
  }

  /** Sets `key`; fails once locked. */
  override set(key: K, value: V): this {
    if (this.#locked) throw new TypeError('This map cannot be changed');
    return super.set(key, value);
  }

  /** Removes `key`; fails once locked. */
  override delete(key: K): boolean {
    if (this.#locked) throw new TypeError('This map cannot be changed');
    return super.delete(key);
  }

  /** Removes every entry; fails once locked. */
  override clear(): void {
    if (this.#locked) throw new TypeError('This map cannot be changed');
    super.clear();
  }

  /** A new, open map with the same entries in the same order. */
  copy(): LockableMap<K, V> {
    return new LockableMap(this);
  }

  /** Refuses every later change; answers the map itself. */
  lock(): this {
    this.#locked = true;
    return this;
  }
}
