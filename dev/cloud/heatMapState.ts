import type { CloudState } from './state';
import type { StoredImage } from './mediaState';

/** One animal class of the stand-in's taxonomy: its id is the class's tag id on the demo's boxes. */
export interface TaxonomyClass {
  readonly animalClassId: number;
  readonly displayName: string;
}

/** One animal group of the stand-in's taxonomy. */
export interface TaxonomyCategory {
  readonly categoryId: number;
  readonly name: string;
  readonly displayName: string;
  readonly animalClasses: readonly TaxonomyClass[];
}

/** The only taxonomy the stand-in knows. */
export const TAXONOMY_TYPE = 'SimplifiedAnimalClass';

/**
 * The simplified taxonomy, in the cloud's order. The class ids are the demo boxes' tag ids (the
 * index in the system tags plus one); "Raccoon" (5), which the demo photos carry, belongs to no group.
 */
export const ANIMAL_TAXONOMY: readonly TaxonomyCategory[] = Object.freeze([
  {
    categoryId: 1,
    name: 'Bucks',
    displayName: 'Bucks',
    animalClasses: [{ animalClassId: 2, displayName: 'Buck' }],
  },
  {
    categoryId: 2,
    name: 'Deer',
    displayName: 'Does and deer',
    animalClasses: [
      { animalClassId: 1, displayName: 'Deer' },
      { animalClassId: 3, displayName: 'Doe' },
    ],
  },
  {
    categoryId: 3,
    name: 'OtherAnimals',
    displayName: 'Other animals',
    animalClasses: [
      { animalClassId: 4, displayName: 'Turkey' },
      { animalClassId: 6, displayName: 'Coyote' },
      { animalClassId: 7, displayName: 'Bear' },
      { animalClassId: 8, displayName: 'Hog' },
    ],
  },
  {
    categoryId: 4,
    name: 'Objects',
    displayName: 'Objects',
    animalClasses: [
      { animalClassId: 9, displayName: 'Person' },
      { animalClassId: 10, displayName: 'Vehicle' },
    ],
  },
]);

/** Whether one of the image's boxes is of a class of one of the groups named `groups`. */
export function inAnimalGroups(image: StoredImage, groups: readonly string[]): boolean {
  const ids = new Set(
    ANIMAL_TAXONOMY.filter((group) => groups.includes(group.name)).flatMap((group) =>
      group.animalClasses.map((animalClass) => animalClass.animalClassId),
    ),
  );
  return image.boxes.some((box) => box.tag?.tagId != null && ids.has(box.tag.tagId));
}

/** A point seeded for load tests: a camera position of its own with counts per class. */
export interface SeededHeatPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly classCounts: ReadonlyMap<number, number>;
}

// A small deterministic generator, so seeded runs are alike.
function random(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value * 1664525 + 1013904223) >>> 0;
    return value / 2 ** 32;
  };
}

/** The points seeded per account, besides those the demo media give. */
export class HeatMapState {
  private readonly seeded = new Map<number, SeededHeatPoint[]>();

  /** The points seeded for the account. */
  pointsOf(accountId: number): readonly SeededHeatPoint[] {
    return this.seeded.get(accountId) ?? [];
  }

  /**
   * Adds `count` points spread over about 2 by 3 degrees around (`latitude`, `longitude`), each with
   * one to three classes of the taxonomy (and now and then the class of no group).
   */
  seed(accountId: number, count: number, latitude: number, longitude: number): void {
    const next = random(4242 + this.pointsOf(accountId).length);
    const classes = [
      ...ANIMAL_TAXONOMY.flatMap((group) => group.animalClasses.map((c) => c.animalClassId)),
      8,
    ];
    const points = Array.from({ length: count }, () => {
      const counts = new Map<number, number>();
      const kinds = 1 + Math.floor(next() * 3);
      for (let i = 0; i < kinds; i += 1) {
        const id = classes[Math.floor(next() * classes.length)];
        counts.set(id, (counts.get(id) ?? 0) + 1 + Math.floor(next() * 20));
      }
      return {
        latitude: Math.round((latitude + (next() - 0.5) * 2) * 1e6) / 1e6,
        longitude: Math.round((longitude + (next() - 0.5) * 3) * 1e6) / 1e6,
        classCounts: counts,
      };
    });
    this.seeded.set(accountId, [...this.pointsOf(accountId), ...points]);
  }
}

const heatMapByState = new WeakMap<CloudState, HeatMapState>();

/** The heat-map state of a running stand-in. */
export function heatMapOf(state: CloudState): HeatMapState {
  let heatMap = heatMapByState.get(state);
  if (heatMap === undefined) {
    heatMap = new HeatMapState();
    heatMapByState.set(state, heatMap);
  }
  return heatMap;
}
