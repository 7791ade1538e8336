import { type Observable, map } from 'rxjs';

import type { ClassToken } from '@/base/graph/lookup';
import type { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { type BreadCrumbMap, BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';

/** What a badge reads of the status-change event store. */
export type BreadCrumbSource = Pick<BreadCrumbRepository, 'getCache' | 'out' | '_clearOneTimeEvents'>;

/** What the badges look the status-change event store of their route up by. */
export const BreadCrumbSourceToken: ClassToken<BreadCrumbSource> = BreadCrumbRepository;

/**
 * The events of `watched` present in `cache`: with a device id, that subject's events among them
 * in the subject's order (repeats kept); without one, each watched event found in any subject,
 * once, in the order first met.
 */
export function presentEvents(
  cache: BreadCrumbMap,
  watched: readonly StatusChangedEvent[],
  deviceId: string | null,
): StatusChangedEvent[] {
  if (deviceId !== null) return (cache.get(deviceId) ?? []).filter((event) => watched.includes(event));
  const found: StatusChangedEvent[] = [];
  for (const events of cache.values()) {
    for (const event of events) {
      if (watched.includes(event) && !found.includes(event)) found.push(event);
    }
  }
  return found;
}

/**
 * One badge's view of the status-change events: the watched kinds, for one device or (without a
 * device id) for every subject. It keeps no copy of the events and has nothing to release.
 */
export class BreadCrumbBloc {
  readonly #repository: BreadCrumbSource;

  /** Watches `watched` in `repository`, for `deviceId` or for every subject when none. */
  constructor(
    repository: BreadCrumbSource,
    readonly watched: readonly StatusChangedEvent[],
    readonly deviceId: string | null = null,
  ) {
    this.#repository = repository;
  }

  /** The watched events present now. */
  getCache(): StatusChangedEvent[] {
    return presentEvents(this.#repository.getCache(), this.watched, this.deviceId);
  }

  /** The watched events present in each map the store publishes. */
  get out(): Observable<StatusChangedEvent[]> {
    return this.#repository.out.pipe(map((cache) => presentEvents(cache, this.watched, this.deviceId)));
  }

  /** Clears the one-time events of the watched kinds for the device, or for every subject. */
  reset(): Promise<void> {
    return this.#repository._clearOneTimeEvents(this.deviceId, this.watched);
  }
}
