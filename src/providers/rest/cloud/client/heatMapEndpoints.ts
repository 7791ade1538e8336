import type { FilterRequestModel } from '@/models/cloud/media/FilterRequestModel';
import {
  AnimalTaxonomyCloudModel,
  HeatMapCloudModel,
  HeatMapStatisticCloudModel,
} from '@/models/heat_map/HeatMapCloudModel';

import type { CloudHttp } from './CloudHttp';
import { decodeList, decodeRecord } from './decode';

const DISTRIBUTION_PATH = '/api/v1/ir-cache/heat-map/distribution';
const STATISTICS_PATH = '/api/v1/ir-cache/heat-map/statistics';
const TAXONOMY_PATH = '/api/v3/file-manager/animal-taxonomy';

/** The taxonomy the heat map groups its counts by. */
export const HEAT_MAP_TAXONOMY_TYPE = 'SimplifiedAnimalClass';

/** The heat map: the per-camera distribution of recognised animals, its statistics and the animal taxonomy. */
export class HeatMapEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /** POST ".../heat-map/distribution" with the filter: one entry per camera. */
  async getHeatMapData(body: FilterRequestModel): Promise<HeatMapCloudModel[]> {
    const response = await this.#http.send({
      method: 'POST',
      path: DISTRIBUTION_PATH,
      body: { json: body.toJson() },
    });
    return decodeList(response.data, HeatMapCloudModel.fromJson);
  }

  /** GET ".../heat-map/statistics": the photos and animals recognised. */
  async getHeatMapStatistic(): Promise<HeatMapStatisticCloudModel> {
    const response = await this.#http.send({ method: 'GET', path: STATISTICS_PATH });
    return decodeRecord(response.data, HeatMapStatisticCloudModel.fromJson);
  }

  /** GET ".../animal-taxonomy" of the simplified animal classes. */
  async getAnimalTaxonomy(): Promise<AnimalTaxonomyCloudModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: TAXONOMY_PATH,
      query: { animalTaxonomyType: HEAT_MAP_TAXONOMY_TYPE },
    });
    return decodeRecord(response.data, AnimalTaxonomyCloudModel.fromJson);
  }
}
