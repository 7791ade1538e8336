import type { FilterModel } from '@/models/gallery/FilterModel';
import type { AnimalCategory } from '@/models/heat_map/AnimalCategory';
import type { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import type { HeatMapOperations } from '@/providers/rest/cloud/operations/HeatMapOperations';

/** What the repository needs of the cloud. */
export type HeatMapCloud = Pick<HeatMapOperations, 'getHeatMapData' | 'getAnimalTaxonomy'>;

/** What the repository needs of the page's filter holder: the filter that counts as no filter. */
export interface HeatMapFilterTemplate {
  /** The filter the holder was initialised with. */
  readonly baseFilter: FilterModel;
}

/** The heat-map points of a filter, each with its counts summed per animal group. Keeps no state. */
export class HeatMapRepository {
  readonly #cloud: HeatMapCloud;
  readonly #filters: HeatMapFilterTemplate;

  /** The repository of the page whose filter holder is `filters`. */
  constructor(cloud: HeatMapCloud, filters: HeatMapFilterTemplate) {
    this.#cloud = cloud;
    this.#filters = filters;
  }

  /**
   * The points of `filter` in the cloud's order, their groups filled. The distribution and the
   * taxonomy are asked together; either failing fails the load with its error.
   */
  async loadHeatMapPoints(filter: FilterModel | null | undefined): Promise<HeatMapPoint[]> {
    const [points, taxonomy] = await Promise.all([
      this.#cloud.getHeatMapData(this.#filters.baseFilter, filter),
      this.#cloud.getAnimalTaxonomy(),
    ]);
    groupAnimalClasses(points, taxonomy);
    return points;
  }
}

/**
 * Fills each point's group counts: a class counts in the first group, in taxonomy order, that lists
 * it, and in none when no group does.
 */
export function groupAnimalClasses(
  points: readonly HeatMapPoint[],
  taxonomy: readonly AnimalCategory[],
): void {
  const groupOf = new Map<number, AnimalCategory>();
  for (const group of taxonomy) {
    for (const id of group.animalClassIds) if (!groupOf.has(id)) groupOf.set(id, group);
  }
  for (const point of points) {
    const counts = new Map<AnimalCategory, number>();
    for (const [classId, count] of point.animalsCount) {
      const group = groupOf.get(Number(classId));
      if (group === undefined) continue;
      counts.set(group, (counts.get(group) ?? 0) + count);
    }
    point.animalGroupsCount = counts;
  }
}
