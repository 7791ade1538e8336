import { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import type { HitListItemModel } from '@/models/hit_list/hitListCloudModels';
import { HitListSetTargetModel } from '@/models/hit_list/hitListCloudModels';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { CallVariant, type CloudCaller } from '../CloudCaller';
import type { HitListQuery } from '../client/hitListEndpoints';

/** What a target change carries beside the animal and its name. */
export interface HitListChangeOptions {
  /** The harvested mark, sent only when given. */
  readonly isHarvested?: boolean | null;
  /** The harvest date in Unix milliseconds, sent only when given. */
  readonly timestamp?: number | null;
}

/** The hit list: the recognised animals, target changes and the archive years. */
export class HitListOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /** The hit-list entries the query selects, in the cloud's order. */
  getHitListTargets(query: HitListQuery = {}): Promise<HitListItemModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ hitList }) => hitList.getHitList(query));
  }

  /** Makes `id` a target (or updates it) with the name and marks given; `cancelToken` cancels the request. */
  setHitListTargets(
    id: number,
    nickName: string | null | undefined,
    cancelToken?: CustomCancelToken | null,
    { isHarvested, timestamp }: HitListChangeOptions = {},
  ): Promise<void> {
    const entry = new HitListSetTargetModel({
      animalIdentityInfoId: id,
      nickName: nickName ?? undefined,
      isTarget: true,
      isHarvested: isHarvested ?? undefined,
      harvestedTimestamp: timestamp ?? undefined,
    });
    return this.#caller.call(CallVariant.STATUS, ({ hitList }) =>
      hitList.setHitListTarget([entry], cancelToken ?? undefined),
    );
  }

  /** Takes `id` off the hit list. */
  removeHitListTargets(id: number, nickName: string | null | undefined): Promise<void> {
    const entry = new HitListSetTargetModel({
      animalIdentityInfoId: id,
      nickName: nickName ?? undefined,
      isTarget: false,
    });
    return this.#caller.call(CallVariant.STATUS, ({ hitList }) => hitList.setHitListTarget([entry]));
  }

  /** The archive years in the cloud's order. */
  getHitListArchiveYears(): Promise<ArchiveYear[]> {
    return this.#caller.call(CallVariant.STATUS, async ({ hitList }) =>
      (await hitList.getHitArchiveYears()).map(
        (entry) => new ArchiveYear(entry.year, entry.avatarImage ?? null),
      ),
    );
  }
}
