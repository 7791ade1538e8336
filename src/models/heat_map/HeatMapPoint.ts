import { counterPointId } from '@/models/map/CounterMapPoint';

import type { AnimalCategory } from './AnimalCategory';

/** One camera's sightings: its recognised animals, per class and per group, at the camera's position. */
export class HeatMapPoint {
  /** The groups' counts, none until the repository fills them. */
  animalGroupsCount: ReadonlyMap<AnimalCategory, number> | null = null;

  /** Makes the point; `animalsCount` maps a class id in decimal text to its count, in reply order. */
  constructor(
    readonly totalAnimals: number,
    readonly animalsCount: ReadonlyMap<string, number>,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The marker id, made of the point's values: equal points share it, different cameras never do. */
  get id(): string {
    return counterPointId(this.totalAnimals, this.latitude, this.longitude);
  }

  /** Whether `other` holds the same values. */
  equals(other: unknown): boolean {
    if (!(other instanceof HeatMapPoint)) return false;
    if (other.totalAnimals !== this.totalAnimals) return false;
    if (other.latitude !== this.latitude || other.longitude !== this.longitude) return false;
    if (other.animalsCount.size !== this.animalsCount.size) return false;
    for (const [key, count] of this.animalsCount) if (other.animalsCount.get(key) !== count) return false;
    return true;
  }

  /** The log form. */
  toString(): string {
    const counts = [...this.animalsCount].map(([key, count]) => `${key}: ${count}`).join(', ');
    return `HeatMapPoint{totalAnimals: ${this.totalAnimals}, animalsCount: {${counts}}, latitude: ${this.latitude}, longitude: ${this.longitude}}`;
  }
}
