import type { AnimalCategory } from './AnimalCategory';
import { sortAnimalGroup } from './animalGroupOrder';
import type { HeatMapPoint } from './HeatMapPoint';

/** The points under one tapped marker, with their sums. */
export class HeatPointClusterModel {
  /** Makes the cluster of `points`. */
  constructor(readonly points: readonly HeatMapPoint[]) {}

  /** The number of cameras under the marker. */
  get childCounter(): number {
    return this.points.length;
  }

  /** The sum of the points' animals. */
  get totalAnimals(): number {
    return this.points.reduce((sum, point) => sum + point.totalAnimals, 0);
  }

  /**
   * The summed count of each group over the points, "Bucks" first and "Objects" last; groups of
   * equal rank keep the order in which they were first met. Groups are matched by key.
   */
  get summaryAnimalCount(): Map<AnimalCategory, number> {
    const byKey = new Map<string, { group: AnimalCategory; count: number }>();
    for (const point of this.points) {
      for (const [group, count] of point.animalGroupsCount ?? []) {
        const entry = byKey.get(group.key);
        if (entry === undefined) byKey.set(group.key, { group, count });
        else entry.count += count;
      }
    }
    // Array sort is stable, so equal ranks keep their first-met order.
    const sorted = [...byKey.values()].sort((a, b) => sortAnimalGroup(a.group, b.group));
    return new Map(sorted.map(({ group, count }) => [group, count]));
  }
}
