import { serviceKey } from '@/base/graph/lookup';
import type { HitListItem } from '@/models/hit_list/HitListItem';

/** What the galleries read of the hit list: the user's current targets. */
export interface HitListRepository {
  /** The user's current targets from the cloud; failures reach the caller. */
  fetchTargets(): Promise<HitListItem[]>;
}

/** The graph's entry for the hit list. */
export const HitListRepositoryKey = serviceKey<HitListRepository>('HitListRepository');

/** The hit list while the app has none: the user never has targets. */
export class NoTargetsHitListRepository implements HitListRepository {
  /** Always no targets. */
  fetchTargets(): Promise<HitListItem[]> {
    return Promise.resolve([]);
  }
}
