/*
 * Drives the current-list, archive and archive-years logic through a repository built on an
 * in-memory cloud, and checks what their streams publish, what the repository then holds and which
 * calls reached the cloud. Each test starts with a new cloud and repository. Tests that compare
 * streams subscribe before the action they check, then wait for `settle` before comparing.
 * Failures are armed by adding a call's name to `failing`. A test disposes its own bloc, while
 * subscriptions and the repository are released after it.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import { HitListItemModel } from '@/models/hit_list/hitListCloudModels';
import { captureLog } from '@/providers/rest/cloud/testing/cloudTestKit';
import type { HitListCloud, HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';

import { ArchiveHitListYearsBloc, ArchiveHitListYearsState } from './ArchiveHitListYearsBloc';
import { CurrentHitListBloc, HitListEvent, HitListState } from './CurrentHitListBloc';
import { HitListArchiveBloc } from './HitListArchiveBloc';

const entry = (id: number, nickName: string) =>
  HitListItemModel.fromJson({
    lastAppearedDate: '2026-11-03T18:05:00-06:00',
    animalIdentityInfoId: id,
    nickName,
    averageScore: 50.5,
    isTarget: true,
  });

/** A cloud holding a hit list and an archive; a call named in `failing` fails once. */
class ScriptedCloud implements HitListCloud {
  targets = [entry(1, 'Buck'), entry(2, 'Doe')];
  /**
   * The year 2025 is offered below but has no entry here, so asking for its targets would give an
   * empty list.
   */
  archive = new Map([[2024, [entry(9, 'Old')]]]);
  years = [new ArchiveYear(2025, null), new ArchiveYear(2024, 'https://cdn.example.com/y.jpg')];
  readonly calls: string[] = [];
  readonly failing = new Set<string>();

  /**
   * The call is recorded before it may fail, so a refused one still shows in `calls`. The part
   * before the colon picks the failure: `remove:1` is refused when `failing` holds `remove`, and
   * `delete` takes the name out, so the next `remove` succeeds.
   */
  #call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failing.delete(name.split(':')[0])) return Promise.reject(new Error(`${name} refused`));
    return Promise.resolve();
  }
  async getHitListTargets(query: { archive?: boolean; year?: number } = {}) {
    await this.#call(query.archive === true ? `archive:${query.year}` : 'targets');
    return query.archive === true ? (this.archive.get(query.year ?? 0) ?? []) : this.targets;
  }
  async setHitListTargets() {
    await this.#call('set');
  }
  /**
   * The filter runs after the await, so a refused removal leaves `targets` as it was. It builds a
   * new array, which keeps a list handed out earlier unchanged.
   */
  async removeHitListTargets(id: number) {
    await this.#call(`remove:${id}`);
    this.targets = this.targets.filter((model) => model.animalIdentityInfoId !== id);
  }
  async getHitListArchiveYears() {
    await this.#call('years');
    return this.years;
  }
}

/**
 * A timer callback runs after the microtasks already queued, which gives settled promises and the
 * stream deliveries behind them their turn before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const subscriptions: Subscription[] = [];
/**
 * The array returned is the live one: it goes on filling until `afterEach` ends the subscription,
 * so it can be read after later steps.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

let cloud: ScriptedCloud;
let repository: HitListRepository;

beforeEach(() => {
  cloud = new ScriptedCloud();
  repository = testHitListRepository(cloud);
});
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over its contents, so the next test starts
  // with none of these subscriptions.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  repository.dispose();
});

const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);

describe('CurrentHitListBloc', () => {
  it.each([
    {
      name: 'a load',
      fail: false,
      states: [HitListState.loading, HitListState.loaded],
      list: [1, 2],
      logged: [],
    },
    {
      name: 'a failed load',
      fail: true,
      states: [HitListState.loading, HitListState.error],
      list: [],
      logged: ['Failed to load targets'],
    },
  ])(
    'drives its states for $name and keeps the earlier list on failure',
    async ({ fail, states, list, logged }) => {
      const log = captureLog();
      const bloc = new CurrentHitListBloc(repository);
      const seen = record(bloc.outState);
      if (fail) cloud.failing.add('targets');
      await bloc.load();
      await settle();
      expect(seen).toEqual(states);
      // Nothing was fetched before the load, so the list kept after a failure is the empty one.
      expect(ids(repository.targetsList)).toEqual(list);
      expect(log.lines().filter((line) => line.startsWith('Failed'))).toEqual(logged);
      bloc.dispose();
    },
  );

  it.each([
    { name: 'succeeds', fail: false, events: [HitListEvent.removing, HitListEvent.removeSuccess], left: [2] },
    { name: 'fails', fail: true, events: [HitListEvent.removing, HitListEvent.removeFail], left: [1, 2] },
  ])('reports a removal that $name, the list following the hit list', async ({ fail, events, left }) => {
    const log = captureLog();
    const bloc = new CurrentHitListBloc(repository);
    await bloc.load();
    // Recording starts after the load, which has already put id 1 first in the list, ready to be
    // removed.
    const seen = record(bloc.outEvent);
    const lists = record(bloc.outTargets);
    if (fail) cloud.failing.add('remove');
    await bloc.remove(repository.targetsList[0]);
    await settle();
    expect(seen).toEqual(events);
    expect(ids(lists.at(-1) ?? [])).toEqual(left);
    expect(log.lines()).toContain('Remove target Buck');
    expect(log.lines().includes('Unable to remove target')).toBe(fail);
    // The single `targets` call is the load's own: the list went from [1, 2] to [2] without a
    // second fetch.
    expect(cloud.calls.filter((call) => call === 'targets')).toHaveLength(1);
    bloc.dispose();
  });

  it('adds nothing once disposed', async () => {
    const bloc = new CurrentHitListBloc(repository);
    const states = record(bloc.outState);
    bloc.dispose();
    await bloc.load();
    // The entry made on the spot gives `remove` an argument when the hit list is empty.
    await bloc.remove(repository.targetsList[0] ?? entry(1, 'x'));
    await settle();
    expect(states).toEqual([]);
  });
});

describe('HitListArchiveBloc', () => {
  it('without a year ends loaded without a request, listing what the hit list holds', async () => {
    const bloc = new HitListArchiveBloc(repository);
    const states = record(bloc.outState);
    await bloc.load();
    await settle();
    expect(states).toEqual([HitListState.loading, HitListState.loaded]);
    expect(cloud.calls).toEqual([]);
    expect(bloc.currentYear).toBeNull();
    bloc.dispose();
  });

  it('loads a chosen year into the archive list, leaving the current targets alone', async () => {
    const bloc = new HitListArchiveBloc(repository);
    const lists = record(bloc.outTargets);
    const years = record(bloc.outCurrentYear);
    // The load started here is not awaited, so it is `settle` that lets the request and the list
    // arrive.
    bloc.loadForYear(2024);
    await settle();
    expect(years).toEqual([2024]);
    expect(cloud.calls).toEqual(['archive:2024']);
    expect(ids(lists.at(-1) ?? [])).toEqual([9]);
    expect(repository.targetsList).toEqual([]);
    expect(bloc.state).toBe(HitListState.loaded);
    bloc.dispose();
  });

  it('offers the years the hit list holds, in their order', async () => {
    const bloc = new HitListArchiveBloc(repository);
    expect(bloc.years).toEqual([]);
    await repository.fetchArchiveYears();
    expect(bloc.years).toEqual([2025, 2024]);
    bloc.dispose();
  });

  it('keeps a removed target on the archive list until the year loads again', async () => {
    await repository.fetchTargets();
    // The same animal is put in both lists, so removing it shows which list follows: the current
    // one goes from [1, 2] to [2], while the archive one stays [1].
    cloud.archive.set(2024, [entry(1, 'Buck')]);
    const bloc = new HitListArchiveBloc(repository);
    bloc.loadForYear(2024);
    await settle();
    await bloc.remove(repository.archiveTargets[0]);
    expect(ids(repository.archiveTargets)).toEqual([1]);
    expect(ids(repository.targetsList)).toEqual([2]);
    bloc.dispose();
  });

  it('drops a year set after disposal', () => {
    const bloc = new HitListArchiveBloc(repository);
    bloc.currentYear = 2025;
    bloc.dispose();
    bloc.currentYear = 2024;
    expect(bloc.currentYear).toBe(2025);
  });
});

describe('ArchiveHitListYearsBloc', () => {
  it.each([
    {
      name: 'a load',
      fail: false,
      states: [ArchiveHitListYearsState.loading, ArchiveHitListYearsState.loaded],
      years: [2025, 2024],
    },
    {
      name: 'a failed load',
      fail: true,
      states: [ArchiveHitListYearsState.loading, ArchiveHitListYearsState.error],
      years: [],
    },
  ])('drives its states for $name', async ({ fail, states, years }) => {
    const log = captureLog();
    const bloc = new ArchiveHitListYearsBloc(repository);
    const seen = record(bloc.outState);
    const lists = record(bloc.outYears);
    if (fail) cloud.failing.add('years');
    await bloc.loadYears();
    await settle();
    expect(seen).toEqual(states);
    expect((lists.at(-1) ?? []).map((year) => year.year)).toEqual(years);
    expect(log.lines().includes('Failed to load archive targets')).toBe(fail);
    bloc.dispose();
  });
});
