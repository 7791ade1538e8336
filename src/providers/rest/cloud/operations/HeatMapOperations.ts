import { ConvertToCloudFilters } from '@/models/cloud/media/ConvertToCloudFilters';
import { FilterRequestModel } from '@/models/cloud/media/FilterRequestModel';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { AnimalCategory } from '@/models/heat_map/AnimalCategory';
import {
  CloudAnimalTaxonomyConverter,
  CloudHeatMapConverter,
  CloudHeatMapStatisticConverter,
} from '@/models/heat_map/heatMapConverters';
import type { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import type { HeatMapSummary } from '@/models/heat_map/HeatMapSummary';

import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The heat map of recognised animals: the per-camera distribution, its statistics and the animal taxonomy. */
export class HeatMapOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /**
   * The points of `filter`, one per camera in the cloud's order, sending only what differs from
   * `baseFilter`; no filter sends an empty request. Retried on transport failures.
   */
  async getHeatMapData(
    baseFilter: FilterModel,
    filter: FilterModel | null | undefined,
  ): Promise<HeatMapPoint[]> {
    const entries = await this.#caller.call(CallVariant.RETRIED, ({ heatMap }) =>
      heatMap.getHeatMapData(
        filter == null
          ? new FilterRequestModel({})
          : new ConvertToCloudFilters(baseFilter).getCloudModel(filter),
      ),
    );
    return this.#convert(() => entries.map((entry) => CloudHeatMapConverter.fromCloud(entry)));
  }

  /** The recognised photos and animals of the user, for the home card; not retried. */
  async getHeatMapStatistic(): Promise<HeatMapSummary> {
    const cloud = await this.#caller.call(CallVariant.STATUS, ({ heatMap }) => heatMap.getHeatMapStatistic());
    return this.#convert(() => CloudHeatMapStatisticConverter.fromCloud(cloud));
  }

  /** The animal groups of the simplified taxonomy, in the cloud's order. Retried on transport failures. */
  async getAnimalTaxonomy(): Promise<AnimalCategory[]> {
    const cloud = await this.#caller.call(CallVariant.RETRIED, ({ heatMap }) => heatMap.getAnimalTaxonomy());
    return this.#convert(() => CloudAnimalTaxonomyConverter.fromCloud(cloud));
  }

  #convert<T>(convert: () => T): T {
    try {
      return convert();
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }
}
