import { AnimalCategory } from './AnimalCategory';
import type {
  AnimalTaxonomyCloudModel,
  HeatMapCloudModel,
  HeatMapStatisticCloudModel,
} from './HeatMapCloudModel';
import { HeatMapPoint } from './HeatMapPoint';
import { HeatMapSummary } from './HeatMapSummary';

/** Turns a distribution entry into a point. */
export const CloudHeatMapConverter = {
  /** The point of `cloud`: a class listed twice keeps its first place and its last count; no groups yet. */
  fromCloud(cloud: HeatMapCloudModel): HeatMapPoint {
    const counts = new Map<string, number>();
    for (const entry of cloud.animalClassCount) counts.set(String(entry.animalClassId), entry.count);
    return new HeatMapPoint(cloud.totalAnimals, counts, cloud.device.latitude, cloud.device.longitude);
  },
} as const;

/** Turns the taxonomy into its groups. */
export const CloudAnimalTaxonomyConverter = {
  /** The groups of `cloud`, in the cloud's order. */
  fromCloud(cloud: AnimalTaxonomyCloudModel): AnimalCategory[] {
    return cloud.categories.map(
      (category) =>
        new AnimalCategory(
          category.name,
          category.displayName,
          category.animalClasses.map((animalClass) => animalClass.animalClassId),
        ),
    );
  },
} as const;

/** Turns the statistics into the home card's summary. */
export const CloudHeatMapStatisticConverter = {
  /** The summary of `cloud`. */
  fromCloud(cloud: HeatMapStatisticCloudModel): HeatMapSummary {
    return new HeatMapSummary(cloud.totalPhotosContainingBoundingBoxes, cloud.totalBoundingBoxes);
  },
} as const;
