import {
  ArchiveYearModel,
  HitListItemModel,
  type HitListSetTargetModel,
} from '@/models/hit_list/hitListCloudModels';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import type { CloudHttp } from './CloudHttp';
import { decodeList } from './decode';

const HIT_LIST_PATH = '/api/v2/file-manager/hit-list';
const ARCHIVE_YEARS_PATH = '/api/v2/file-manager/hit-list/archive-distro';

/** What the hit-list reading takes; values left out are not sent. */
export interface HitListQuery {
  /** Only the animals on the user's hit list. */
  readonly onlyTargets?: boolean;
  /** The archive year. */
  readonly year?: number;
  /** The archived targets. */
  readonly archive?: boolean;
}

/** The hit list: the recognised animals with the user's marks, their changes and the archive years. */
export class HitListEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /** GET ".../hit-list" with the given query values in the cloud's order. */
  async getHitList({ onlyTargets, year, archive }: HitListQuery = {}): Promise<HitListItemModel[]> {
    const response = await this.#http.send({
      method: 'GET',
      path: HIT_LIST_PATH,
      query: { onlyTargets, year, archive },
    });
    return decodeList(response.data, HitListItemModel.fromJson);
  }

  /** PATCH ".../hit-list" with the entries; the cloud takes one at a time. */
  async setHitListTarget(
    entries: readonly HitListSetTargetModel[],
    cancelToken?: CustomCancelToken,
  ): Promise<void> {
    await this.#http.send({
      method: 'PATCH',
      path: HIT_LIST_PATH,
      body: { json: entries.map((entry) => entry.toJson()) },
      cancelToken,
    });
  }

  /** GET ".../hit-list/archive-distro": one entry per archive year. */
  async getHitArchiveYears(): Promise<ArchiveYearModel[]> {
    const response = await this.#http.send({ method: 'GET', path: ARCHIVE_YEARS_PATH });
    return decodeList(response.data, ArchiveYearModel.fromJson);
  }
}
