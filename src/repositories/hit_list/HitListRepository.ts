import { distinctUntilChanged, map, type Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import { convertHitListItem, type HitListItem } from '@/models/hit_list/HitListItem';
import type {
  HitListChangeOptions,
  HitListOperations,
} from '@/providers/rest/cloud/operations/HitListOperations';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the repository needs of the cloud: the four hit-list calls. */
export type HitListCloud = Pick<
  HitListOperations,
  'getHitListTargets' | 'setHitListTargets' | 'removeHitListTargets' | 'getHitListArchiveYears'
>;

/** Who is signed in, replaying; the lists belong to one user. */
export interface HitListUserSource {
  /** The signed-in user, or null when signed out. */
  readonly outUser: Observable<{ readonly id?: number | null } | null>;
}

// Counts the fetches of one list, so that only the latest one started publishes its reply.
class FetchTicket {
  #latest = 0;

  /** A number for a new fetch. */
  next(): number {
    this.#latest += 1;
    return this.#latest;
  }

  /** Whether `ticket` is still the latest fetch. */
  isLatest(ticket: number): boolean {
    return ticket === this.#latest;
  }
}

/**
 * The app's one holder of the hit list: the current targets, the archive years and the archived
 * targets of the year fetched last, each on a replaying stream that starts with an empty list.
 * Lists keep the cloud's order and change only after the cloud accepted a change; every change
 * publishes a new list (with a changed copy of the target concerned), so readers find targets by
 * id. A change of user empties the lists and drops every reply still on its way.
 */
export class HitListRepository extends Disposable {
  readonly #cloud: HitListCloud;
  readonly #targets = this.register(SafeStreamController.replaying<HitListItem[]>());
  readonly #years = this.register(SafeStreamController.replaying<ArchiveYear[]>());
  readonly #archiveTargets = this.register(SafeStreamController.replaying<HitListItem[]>());
  readonly #targetsFetch = new FetchTicket();
  readonly #yearsFetch = new FetchTicket();
  readonly #archiveFetch = new FetchTicket();
  #generation = 0;
  #userId: number | null | undefined = undefined;

  /** The repository over `cloud`, following the signed-in user of `user`. */
  constructor(cloud: HitListCloud, user: HitListUserSource) {
    super();
    this.#cloud = cloud;
    this.#targets.addSafe([]);
    this.#years.addSafe([]);
    this.#archiveTargets.addSafe([]);
    this.register(
      user.outUser
        .pipe(
          map((value) => value?.id ?? null),
          distinctUntilChanged(),
        )
        .subscribe((id) => this.#onUser(id)),
    );
  }

  /** The current targets, replaying. */
  get outTargetsList(): Observable<HitListItem[]> {
    return this.#targets.stream;
  }

  /** The current targets as last published. */
  get targetsList(): HitListItem[] {
    return this.#targets.value ?? [];
  }

  /** The archive years, replaying. */
  get outYears(): Observable<ArchiveYear[]> {
    return this.#years.stream;
  }

  /** The archive years as last published. */
  get years(): ArchiveYear[] {
    return this.#years.value ?? [];
  }

  /** The archived targets of the year fetched last, replaying. */
  get outArchiveTargets(): Observable<HitListItem[]> {
    return this.#archiveTargets.stream;
  }

  /** The archived targets of the year fetched last, as last published. */
  get archiveTargets(): HitListItem[] {
    return this.#archiveTargets.value ?? [];
  }

  /** Fetches the current targets and publishes them unless a later fetch or another user came first. */
  async fetchTargets(): Promise<HitListItem[]> {
    const ticket = this.#targetsFetch.next();
    const generation = this.#generation;
    const entries = await this.#cloud.getHitListTargets({ onlyTargets: true });
    const targets = entries.map(convertHitListItem);
    if (this.#targetsFetch.isLatest(ticket) && generation === this.#generation)
      this.#targets.addSafe(targets);
    return targets;
  }

  /** Fetches the archived targets of `year` and publishes them unless a later fetch or another user came first. */
  async fetchArchiveTargets(year: number): Promise<HitListItem[]> {
    const ticket = this.#archiveFetch.next();
    const generation = this.#generation;
    const entries = await this.#cloud.getHitListTargets({ onlyTargets: true, year, archive: true });
    const targets = entries.map(convertHitListItem);
    if (this.#archiveFetch.isLatest(ticket) && generation === this.#generation) {
      this.#archiveTargets.addSafe(targets);
    }
    return targets;
  }

  /** Fetches the archive years and publishes them unless a later fetch or another user came first. */
  async fetchArchiveYears(): Promise<ArchiveYear[]> {
    const ticket = this.#yearsFetch.next();
    const generation = this.#generation;
    const years = await this.#cloud.getHitListArchiveYears();
    if (this.#yearsFetch.isLatest(ticket) && generation === this.#generation) this.#years.addSafe([...years]);
    return years;
  }

  /** The recognised animals that are not targets yet, in the cloud's order; nothing is published. */
  async getSuggestedTargets(): Promise<HitListItem[]> {
    const entries = await this.#cloud.getHitListTargets();
    return entries.filter((entry) => !entry.isTarget).map(convertHitListItem);
  }

  /**
   * Makes `item` a target named `name`, under `token`; once the cloud accepted it, a named copy is
   * appended to the targets. An id already held is appended once more.
   */
  async addTarget(item: HitListItem, name: string, token?: CustomCancelToken | null): Promise<void> {
    const generation = this.#generation;
    await this.#cloud.setHitListTargets(item.id, name, token);
    if (generation !== this.#generation) return;
    this.#targets.addSafe([...this.targetsList, item.copyWith({ nickName: name })]);
  }

  /**
   * Patches the target of `item`'s id with `name` and the marks given; once the cloud accepted it,
   * the held target is replaced by a copy whose values left out come from `item`.
   */
  async updateTarget(
    item: HitListItem,
    name: string | null | undefined,
    { isHarvested, timestamp }: HitListChangeOptions = {},
  ): Promise<void> {
    const generation = this.#generation;
    await this.#cloud.setHitListTargets(item.id, name, null, { isHarvested, timestamp });
    if (generation !== this.#generation) return;
    const held = this.getHitItem(this.targetsList, item.id);
    this.#targets.addSafe(
      this.targetsList.map((target) =>
        target !== held
          ? target
          : target.copyWith({
              nickName: name ?? item.nickName,
              harvestedDate: timestamp == null ? item.harvestedDate : CustomDateTime.fromMillis(timestamp),
              isHarvested: isHarvested ?? item.isHarvested,
            }),
      ),
    );
  }

  /** Takes `item` off the hit list; once the cloud accepted it, every held target of its id goes. */
  async remove(item: HitListItem): Promise<void> {
    const generation = this.#generation;
    await this.#cloud.removeHitListTargets(item.id, item.nickName);
    if (generation !== this.#generation || this.targetsList.length === 0) return;
    this.#targets.addSafe(this.targetsList.filter((target) => target.id !== item.id));
  }

  /**
   * Whether a current target other than `exceptId` is named `name`, ignoring letter case; unnamed
   * targets and the archive never match.
   */
  isTargetNameExists(name: string, exceptId?: number | null): boolean {
    const wanted = name.toLowerCase();
    return this.targetsList.some(
      (target) =>
        target.id !== exceptId && target.nickName != null && target.nickName.toLowerCase() === wanted,
    );
  }

  /** The first target of `list` with `id`, or null. */
  getHitItem(list: readonly HitListItem[], id: number): HitListItem | null {
    return list.find((target) => target.id === id) ?? null;
  }

  #onUser(id: number | null): void {
    const changed = this.#userId !== undefined && this.#userId !== id;
    this.#userId = id;
    if (!changed) return;
    this.#generation += 1;
    this.#targets.addSafe([]);
    this.#years.addSafe([]);
    this.#archiveTargets.addSafe([]);
  }
}
