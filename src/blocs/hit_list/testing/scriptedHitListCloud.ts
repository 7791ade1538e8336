import { CloudError } from '@/models/cloud/CloudError';
import { HitListItemModel } from '@/models/hit_list/hitListCloudModels';
import type { HitListCloud } from '@/repositories/hit_list/HitListRepository';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** One PATCH the cloud received. */
export interface Change {
  readonly id: number;
  readonly nickName: string | null | undefined;
  readonly isTarget: boolean;
  readonly isHarvested?: boolean | null;
  readonly timestamp?: number | null;
}

/** How the cloud answers the next change. */
export type Reply = 'ok' | 'hold' | CloudError;

/**
 * A hit list that answers from `entries` and takes changes by a script of replies: accepted, held
 * until cancelled (then failing as a cancelled request would), or refused with a cloud error.
 */
export function scriptedCloud(entries: HitListItemModel[]) {
  const changes: Change[] = [];
  const replies: Reply[] = [];
  let suggestionsFail = false;
  const answer = (token?: CustomCancelToken | null): Promise<void> => {
    const reply = replies.shift() ?? 'ok';
    if (reply === 'ok') return Promise.resolve();
    if (reply === 'hold')
      return new Promise((_, reject) => token?.addCallback(() => reject(CloudError.CANCELED)));
    return Promise.reject(reply);
  };
  const cloud: HitListCloud = {
    getHitListTargets: (query = {}) => {
      if (suggestionsFail && query.onlyTargets !== true) return Promise.reject(CloudError.CONNECTION_FAILED);
      return Promise.resolve(
        query.onlyTargets === true ? entries.filter((entry) => entry.isTarget) : entries,
      );
    },
    setHitListTargets: (id, nickName, token, options = {}) => {
      changes.push({ id, nickName, isTarget: true, ...options });
      return answer(token);
    },
    removeHitListTargets: (id, nickName) => {
      changes.push({ id, nickName, isTarget: false });
      return answer();
    },
    getHitListArchiveYears: () => Promise.resolve([]),
  };
  return {
    cloud,
    changes,
    reply: (...next: Reply[]) => replies.push(...next),
    failSuggestions: () => {
      suggestionsFail = true;
    },
  };
}

/** A cloud entry of `id`, last seen on 1 May 2024. */
export function entry(id: number, nickName: string | undefined, isTarget: boolean): HitListItemModel {
  return new HitListItemModel({
    lastAppearedDate: '2024-05-01T06:30:00-05:00',
    animalIdentityInfoId: id,
    nickName,
    averageScore: 80.5,
    isTarget,
  });
}
