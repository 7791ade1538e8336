import type { Observable } from 'rxjs';

import type { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { CurrentHitListBloc, type CurrentTargetsSource } from './CurrentHitListBloc';

/** What one archive year's list needs of the hit list. */
export interface ArchiveTargetsSource extends CurrentTargetsSource {
  /** Fetches the archived targets of `year` and publishes them on `outArchiveTargets`. */
  fetchArchiveTargets(year: number): Promise<readonly HitListItem[]>;
  /** The archived targets of the year fetched last, replayed to each new listener. */
  readonly outArchiveTargets: Observable<readonly HitListItem[]>;
  /** The archive years held now. */
  readonly years: readonly ArchiveYear[];
}

/** The screen logic of one archive year's list, with the year the user chose. */
export class HitListArchiveBloc extends CurrentHitListBloc {
  readonly #source: ArchiveTargetsSource;
  readonly #year = this.register(SafeStreamController.replaying<number | null>());

  /** The archive list over `source`; no year is chosen yet. */
  constructor(source: ArchiveTargetsSource) {
    super(source);
    this.#source = source;
  }

  /** The archived targets of the year fetched last. */
  override get outTargets(): Observable<readonly HitListItem[]> {
    return this.#source.outArchiveTargets;
  }

  /** The chosen year, replayed to each new listener; nothing until one is set. */
  get outCurrentYear(): Observable<number | null> {
    return this.#year.stream;
  }

  /** The chosen year, or none. */
  get currentYear(): number | null {
    return this.#year.value;
  }

  /** Chooses a year; dropped once the list is disposed. */
  set currentYear(year: number | null) {
    this.#year.addSafe(year);
  }

  /** The archive years the hit list holds, in their order. */
  get years(): number[] {
    return this.#source.years.map((entry) => entry.year);
  }

  /** Chooses `year` and starts loading its targets without waiting. */
  loadForYear(year: number): void {
    this.currentYear = year;
    void this.load();
  }

  /** Fetches the chosen year's targets; without a chosen year nothing is asked for. */
  override async loadTargets(): Promise<void> {
    const year = this.currentYear;
    if (year === null) return;
    await this.#source.fetchArchiveTargets(year);
  }
}
