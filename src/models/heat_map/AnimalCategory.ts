/** One animal group of the taxonomy ("Bucks", "Objects", ...); two groups are the same group when their keys are. */
export class AnimalCategory {
  /** Makes the group. */
  constructor(
    readonly key: string,
    readonly displayName: string,
    readonly animalClassIds: readonly number[],
  ) {}

  /** Whether `other` is the same group (same key). */
  equals(other: unknown): boolean {
    return other instanceof AnimalCategory && other.key === this.key;
  }

  /** The log form. */
  toString(): string {
    return `AnimalCategory{key: ${this.key}, displayName: ${this.displayName}, animalClassIds: [${this.animalClassIds.join(', ')}]}`;
  }
}
