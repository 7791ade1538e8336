import { serviceKey } from '@/base/graph/lookup';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** What the galleries and the media viewer use of the hit list. */
export interface HitListRepository {
  /** The user's current targets from the cloud; failures reach the caller. */
  fetchTargets(): Promise<HitListItem[]>;
  /** Makes `target` a target named `name`, under `token`; failures reach the caller. */
  addTarget(target: HitListItem, name: string, token: CustomCancelToken): Promise<void>;
  /** Whether a current target already has `name`, ignoring letter case. */
  isTargetNameExists(name: string): boolean;
}

/** The graph's entry for the hit list. */
export const HitListRepositoryKey = serviceKey<HitListRepository>('HitListRepository');

/** Why adding a target fails while the app has no hit list. */
export const NO_HIT_LIST_MESSAGE = 'The hit list is not available';

/** The hit list while the app has none: the user never has targets and none can be added. */
export class NoTargetsHitListRepository implements HitListRepository {
  /** Always no targets. */
  fetchTargets(): Promise<HitListItem[]> {
    return Promise.resolve([]);
  }

  /** Always refused. */
  addTarget(): Promise<void> {
    return Promise.reject(new Error(NO_HIT_LIST_MESSAGE));
  }

  /** No name is taken. */
  isTargetNameExists(): boolean {
    return false;
  }
}
