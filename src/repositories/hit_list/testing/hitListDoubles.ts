import { of } from 'rxjs';

import { HitListRepository, type HitListCloud, type HitListUserSource } from '../HitListRepository';

/** A user source whose user never changes. */
export const ONE_USER: HitListUserSource = { outUser: of({ id: 1 }) };

/** A cloud whose hit list is empty and accepts every change. */
export function emptyHitListCloud(): HitListCloud {
  return {
    getHitListTargets: () => Promise.resolve([]),
    setHitListTargets: () => Promise.resolve(),
    removeHitListTargets: () => Promise.resolve(),
    getHitListArchiveYears: () => Promise.resolve([]),
  };
}

/** A repository over `cloud` (an empty hit list by default) for one user; the caller disposes it. */
export function testHitListRepository(cloud: HitListCloud = emptyHitListCloud()): HitListRepository {
  return new HitListRepository(cloud, ONE_USER);
}
