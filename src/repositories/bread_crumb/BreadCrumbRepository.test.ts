/*
 * Checks how the repository restores, merges, saves and publishes status-change events, using a
 * fake cloud and in-memory platform doubles. Tests choose what the cloud reports, build a
 * repository through `create`, and drive it with pushes, lifecycle changes, device lists or direct
 * calls. They then compare the cache, the published maps and the saved text. Overlap and ordering
 * are made visible by holding cloud calls or store writes open and releasing them at a chosen
 * moment. The fixtures are rebuilt before each test, and a test that needs a saved copy replaces
 * `store` before calling `create`.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { StatusChangedEvent as E } from '@/models/bread_crumb/StatusChangedEvent';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { ActivationState } from '@/models/local/ActivationState';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import type { SecureStore } from '@/platform/secure_store/types';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { UserRepository } from '@/repositories/user/UserRepository';

import {
  BREAD_CRUMB_CACHE_KEY,
  type BreadCrumbCloud,
  type BreadCrumbMap,
  BreadCrumbRepository,
} from './BreadCrumbRepository';

/**
 * Gives each cloud event name its type, which decides whether a record follows the latest report
 * or stays until cleared. An active name without an entry here, such as 'NotInCatalogue' below,
 * does not reach the cache.
 */
const CATALOGUE = [
  new StatusChangedEventCloudModel('Persistent', 'RedOnBattery'),
  new StatusChangedEventCloudModel('Persistent', 'SdCardAlmostFull'),
  new StatusChangedEventCloudModel('OneTimeReport', 'NewPhotos'),
  new StatusChangedEventCloudModel('OneTimeReport', 'CardNearlyExpired'),
];

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * settled promises finish first. It relies on real timers; under fake ones it would wait until the
 * clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The cloud's two lists; calls can be held open to show overlap, and failed one by one. */
class CloudFake implements BreadCrumbCloud {
  /**
   * Read when a call gets past the hold, not when it starts, so a test can still change the report
   * while a fetch is held open.
   */
  active: Record<string, string[]> = {};
  fetches = 0;
  inFlight = 0;
  /**
   * Highest number of calls open together; it stays at 1 as long as refreshes never overlap.
   */
  maxInFlight = 0;
  readonly flags: (boolean | undefined)[] = [];
  /**
   * Null lets calls straight through; a list parks each call by storing the function that resumes
   * it.
   */
  private held: Array<() => void> | null = null;
  private failures: unknown[] = [];

  hold(): void {
    // A second hold keeps the existing list, so calls already parked can still be released.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the parked calls resume, so a follow-up refresh they trigger is not held
    // again.
    this.held = null;
    for (const go of waiting) go();
  }

  failNext(error: unknown): void {
    this.failures.push(error);
  }

  async getStatusChangedEvents(): Promise<StatusChangedEventCloudModel[]> {
    return CATALOGUE;
  }

  async getActiveStatusChangedEvents(options: {
    clearOneTimeReportEvents?: boolean;
  }): Promise<ActiveStatusChangedEventCloudModel[]> {
    // The counters change before the first await, so a test sees `fetches` rise as soon as the
    // call is made, long before its result is merged or saved.
    this.fetches += 1;
    this.flags.push(options.clearOneTimeReportEvents);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.held !== null) await new Promise<void>((go) => this.held?.push(go));
      // Taken after the hold, one per call: a queued error fails the next call to get this far,
      // and the one after it succeeds again.
      const failure = this.failures.shift();
      if (failure !== undefined) throw failure;
      return Object.entries(this.active).map(
        ([id, events]) => new ActiveStatusChangedEventCloudModel(id, events),
      );
    } finally {
      // In `finally`, so a failed call also stops counting as open.
      this.inFlight -= 1;
    }
  }
}

/** A store whose writes wait until released, newest first, to show saves landing out of order. */
class GatedStore extends SecureStoreDouble {
  private gate: Array<() => void> | null = null;
  pendingWrites = 0;
  maxPendingWrites = 0;

  holdWrites(): void {
    this.gate = [];
  }

  /** Lets the held writes finish, the newest first, until no more arrive. */
  async releaseNewestFirst(): Promise<void> {
    // Each round first lets new writes reach the gate, then frees the newest. If two saves wrote
    // at once, the older would finish last and overwrite the newer. With queued saves, freeing one
    // lets the next arrive, and the loop ends when a round finds the gate empty.
    for (;;) {
      await flush();
      const go = this.gate?.pop();
      if (go === undefined) break;
      go();
    }
    // Opened only after the loop, so writes that start during it are held as well.
    this.gate = null;
  }

  override async write(key: string, value: string): Promise<void> {
    this.pendingWrites += 1;
    this.maxPendingWrites = Math.max(this.maxPendingWrites, this.pendingWrites);
    if (this.gate !== null) await new Promise<void>((go) => this.gate?.push(go));
    await super.write(key, value);
    // Lowered after the real write, so the count covers the wait at the gate and the write itself.
    this.pendingWrites -= 1;
  }
}

function device(id: string, activationState = ActivationState.active): LocalDeviceModel {
  return new LocalFeederModel({ deviceId: id, model: 'FD', serial: id, activationState });
}

/**
 * Suits comparisons by content only: a plain object puts number-like keys first, so the test about
 * subject order reads the map's keys instead.
 */
const plain = (map: BreadCrumbMap | undefined) => Object.fromEntries(map ?? []);
/**
 * Gives null when nothing is stored. It goes through `read`, which the double records in `calls`,
 * so it would distort a count of reads.
 */
const saved = (store: SecureStore) =>
  store.read(BREAD_CRUMB_CACHE_KEY).then((t) => (t === null ? null : JSON.parse(t)));

describe('BreadCrumbRepository', () => {
  let native: NativeChannelDouble;
  let channel: ChannelProvider;
  let cloud: CloudFake;
  let store: SecureStoreDouble;
  let users: UserRepository;
  let lifecycle: AppLifecycleDouble;
  let devices: BehaviorSubject<LocalDeviceModel[]>;
  let published: BreadCrumbMap[];

  beforeEach(async () => {
    native = new NativeChannelDouble();
    channel = new ChannelProvider(native);
    cloud = new CloudFake();
    store = new SecureStoreDouble();
    // The user repository gets a store of its own, so what `store` holds after sign-out depends on
    // the bread crumb repository alone.
    users = new UserRepository(
      new SecureStoreDouble(),
      { clear() {} },
      { isEnabled: Promise.resolve(false) },
    );
    // A user must be signed in before `create`, because the repository neither restores, merges
    // nor saves while there is none.
    await users.setUser(new LocalUserModel({ id: 7 }));
    lifecycle = new AppLifecycleDouble('resumed');
    // Replays its list on subscription, so constructing a repository already queues one save,
    // which waits until the saved copy has been read.
    devices = new BehaviorSubject([device('cam-1'), device('cam-2')]);
    published = [];
  });

  afterEach(() => {
    // The `printLog` spies sit on the shared logger instance and would otherwise stay in place for
    // later tests.
    vi.restoreAllMocks();
  });

  // The default is evaluated at each call, so it picks up a `store` the test has just replaced.
  function create(withStore: SecureStore = store): BreadCrumbRepository {
    const repository = new BreadCrumbRepository(
      channel,
      cloud,
      { outDevices: devices },
      withStore,
      users,
      lifecycle,
    );
    repository.out.subscribe((map) => published.push(map));
    return repository;
  }

  const push = () => native.emit('Method.BREAD_CRUMB');

  // Restoring drops 'NoSuchEvent' for its unknown event and the 'cam-2' record for its unknown
  // type, leaving 'cam-2' an empty list. The report then adds the full card to 'cam-2' and the
  // expired card to "all", while the one-time 'NewPhotos' of 'cam-1' survives although the cloud
  // no longer reports it.
  it('restores the saved events, merges the cloud report, saves it and is restored from it again', async () => {
    store = new SecureStoreDouble({
      [BREAD_CRUMB_CACHE_KEY]: JSON.stringify({
        'cam-1': [
          { event: 'NewPhotos', type: 'OneTimeReport' },
          { event: 'NoSuchEvent', type: 'OneTimeReport' },
        ],
        'cam-2': [{ event: 'DvrMode', type: 'Gone' }],
      }),
    });
    cloud.active = { 'cam-2': ['SdCardAlmostFull', 'NotInCatalogue'], all: ['CardNearlyExpired'] };
    const first = create();
    // The count rises when the fetch starts, so the `flush` after it is what lets the merge, save
    // and publication finish.
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();

    const expected = { 'cam-1': [E.newPhotos], 'cam-2': [E.sdCardFull], all: [E.cardExpired] };
    expect(plain(first.getCache())).toEqual(expected);
    expect(plain(published.at(-1))).toEqual(expected);
    expect(cloud.flags).toEqual([true]);
    expect(await saved(store)).toEqual({
      'cam-1': [{ event: 'NewPhotos', type: 'OneTimeReport' }],
      'cam-2': [{ event: 'SdCardAlmostFull', type: 'Persistent' }],
      all: [{ event: 'CardNearlyExpired', type: 'OneTimeReport' }],
    });
    first.dispose();

    // With the cloud failing, the second repository can only have its events from the store.
    // Persistent ones survive too, since they are removed only once a fetch has succeeded.
    cloud.failNext(new Error('offline'));
    const second = create();
    await vi.waitFor(() => expect(cloud.fetches).toBe(2));
    await flush();
    expect(plain(second.getCache())).toEqual(expected);
    second.dispose();
  });

  it('restores the subjects in their saved order, number-like ids included', async () => {
    devices.next([device('123'), device('9')]);
    const record = [{ event: 'NewPhotos', type: 'OneTimeReport' }];
    // Written as text because building an object would move the number-like ids forward: its keys
    // would come out as '9', '123', 'all'.
    store = new SecureStoreDouble({
      [BREAD_CRUMB_CACHE_KEY]: `{"all":${JSON.stringify(record)},"123":[],"9":${JSON.stringify(record)}}`,
    });
    cloud.failNext(new Error('offline'));
    const repository = create();
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();
    expect([...repository.getCache().keys()]).toEqual(['all', '123', '9']);
    repository.dispose();
  });

  it('keeps one-time events until cleared and lets persistent ones follow the latest report', async () => {
    cloud.active = { 'cam-1': ['RedOnBattery', 'NewPhotos', 'NewPhotos'] };
    const repository = create();
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();
    expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.lowBattery, E.newPhotos] });

    // The report no longer names 'cam-1', so its persistent low battery goes while its one-time
    // record stays.
    cloud.active = { 'cam-2': ['NewPhotos'] };
    await repository.getUpdate();
    expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.newPhotos], 'cam-2': [E.newPhotos] });

    cloud.active = { 'cam-1': ['NewPhotos', 'SdCardAlmostFull'] };
    await repository.getUpdate();
    expect(plain(repository.getCache())).toEqual({
      'cam-1': [E.newPhotos, E.sdCardFull],
      'cam-2': [E.newPhotos],
    });

    // Both events are named, but only the one-time record goes; the full card is persistent and
    // can only leave with a report.
    await repository._clearOneTimeEvents('cam-1', [E.newPhotos, E.sdCardFull]);
    expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.sdCardFull], 'cam-2': [E.newPhotos] });
    await repository._clearOneTimeEvents(null, [E.newPhotos]);
    // Clearing the last record leaves the subject in place with an empty list.
    expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.sdCardFull], 'cam-2': [] });
    expect(plain(published.at(-1))).toEqual(plain(repository.getCache()));
    repository.dispose();
  });

  describe('refreshes', () => {
    // Three requests arrive around a held fetch: one starts fetch 2, the others only mark that
    // another is wanted. That makes fetch 3, and the last `flush` gives a wrong fourth the chance
    // to show.
    it('runs one fetch at a time and exactly one more for any number of pushes during it', async () => {
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();

      cloud.hold();
      push();
      push();
      const asked = repository.getUpdate();
      await vi.waitFor(() => expect(cloud.fetches).toBe(2));
      cloud.release();
      await asked;
      await vi.waitFor(() => expect(cloud.fetches).toBe(3));
      await flush();

      expect(cloud.fetches).toBe(3);
      expect(cloud.maxInFlight).toBe(1);
      repository.dispose();
    });

    it('reads the saved copy once when asked again during the first refresh', async () => {
      cloud.hold();
      const repository = create();
      // Joins the running refresh, so its `initCache` is not carried over: the follow-up refresh
      // goes to the cloud without reading the store.
      const again = repository.getUpdate({ initCache: true });
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      cloud.release();
      await again;
      await vi.waitFor(() => expect(cloud.fetches).toBe(2));
      await flush();

      expect(store.calls.filter((c) => c.op === 'read')).toHaveLength(1);
      repository.dispose();
    });

    it('waits for the resume after pushes in the background, then fetches once', async () => {
      // The first refresh belongs to construction and runs even in the background; only pushes
      // wait for the resume.
      lifecycle.emit('paused');
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();

      for (let i = 0; i < 4; i += 1) push();
      await flush();
      expect(cloud.fetches).toBe(1);

      lifecycle.emit('resumed');
      // The first resume lowers the flag before refreshing, so four pushes and two resumes still
      // add one fetch, from 1 to 2.
      lifecycle.emit('resumed');
      await flush();
      expect(cloud.fetches).toBe(2);
      repository.dispose();
    });

    it('still runs the asked-for refresh after a failed one, whose callers see the failure', async () => {
      const printLog = vi.spyOn(Logger.instance, 'printLog');
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();

      cloud.hold();
      // Only the held fetch takes this error; the follow-up finds no failure queued and brings in
      // the low battery.
      cloud.failNext(new Error('server down'));
      cloud.active = { 'cam-1': ['RedOnBattery'] };
      const failing = repository.getUpdate();
      const sharing = repository.getUpdate();
      cloud.release();

      await expect(failing).rejects.toThrow('server down');
      await expect(sharing).rejects.toThrow('server down');
      await vi.waitFor(() => expect(cloud.fetches).toBe(3));
      await vi.waitFor(() => expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.lowBattery] }));
      expect(printLog).toHaveBeenCalledWith('Failed to update notification Error: server down', {
        type: 'error',
      });
      repository.dispose();
    });
  });

  describe('device list', () => {
    it('drops every entry, "all" included, once a cached device is no longer active', async () => {
      cloud.active = { 'cam-1': ['RedOnBattery'], 'cam-2': ['NewPhotos'], all: ['CardNearlyExpired'] };
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();

      // 'cam-2' is cached but suspended, which makes the cache stale. The clean-up then keeps only
      // active device ids, and "all" is not one of them.
      devices.next([device('cam-1'), device('cam-2', ActivationState.suspended)]);
      await flush();

      expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.lowBattery] });
      expect(Object.keys(await saved(store))).toEqual(['cam-1']);
      repository.dispose();
    });

    it('saves and publishes the unchanged cache again when no cached device went away', async () => {
      cloud.active = { 'cam-1': ['RedOnBattery'], all: ['CardNearlyExpired'] };
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();
      const writes = store.calls.filter((c) => c.op === 'write').length;
      const publications = published.length;

      // 'cam-2' leaves the list but has no cached entry, and "all" is skipped in the staleness
      // check, so nothing is removed.
      devices.next([device('cam-1'), device('cam-3')]);
      await flush();

      expect(plain(repository.getCache())).toEqual({ 'cam-1': [E.lowBattery], all: [E.cardExpired] });
      expect(store.calls.filter((c) => c.op === 'write')).toHaveLength(writes + 1);
      expect(published).toHaveLength(publications + 1);
      repository.dispose();
    });
  });

  it('writes the saves one after the other, so the latest cache is the one that stays', async () => {
    const gated = new GatedStore();
    cloud.active = { 'cam-1': ['NewPhotos', 'CardNearlyExpired'] };
    const repository = create(gated);
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();

    // Held only after the start-up saves have finished, so the gate sees just the two saves of the
    // clears.
    gated.holdWrites();
    const clears = [
      repository._clearOneTimeEvents('cam-1', [E.newPhotos]),
      repository._clearOneTimeEvents('cam-1', [E.cardExpired]),
    ];
    await gated.releaseNewestFirst();
    await Promise.all(clears);

    expect(gated.maxPendingWrites).toBe(1);
    expect(await saved(gated)).toEqual({ 'cam-1': [] });
    repository.dispose();
  });

  it('never lets a save overwrite the saved copy before it has been read', async () => {
    store = new SecureStoreDouble({
      [BREAD_CRUMB_CACHE_KEY]: JSON.stringify({ 'cam-1': [{ event: 'NewPhotos', type: 'OneTimeReport' }] }),
    });
    // Slows the store so that the save queued by the replayed device list is already waiting while
    // the read is under way. Writing the still empty cache first would lose the saved events.
    store.setDelay(5);
    vi.useFakeTimers();
    try {
      cloud.failNext(new Error('offline'));
      const repository = create();
      await vi.advanceTimersByTimeAsync(100);

      expect(store.calls.map((c) => c.op)).toEqual(['read', 'write']);
      expect(store.snapshot()[BREAD_CRUMB_CACHE_KEY]).toBe(
        JSON.stringify({ 'cam-1': [{ event: 'NewPhotos', type: 'OneTimeReport' }] }),
      );
      repository.dispose();
    } finally {
      // Restored even when an expectation fails, since `flush` in later tests needs real timers.
      vi.useRealTimers();
    }
  });

  describe('sign-out', () => {
    it('deletes the saved copy, forgets the events and saves nothing more', async () => {
      cloud.active = { 'cam-1': ['RedOnBattery'], all: ['CardNearlyExpired'] };
      const repository = create();
      await vi.waitFor(() => expect(cloud.fetches).toBe(1));
      await flush();
      expect(await saved(store)).not.toBeNull();

      cloud.hold();
      // Leaves a fetch open across the sign-out, so its result arrives when nobody is signed in
      // and must not be merged.
      push();
      await users.clearUser();
      await flush();
      expect(store.snapshot()).toEqual({});
      expect(plain(repository.getCache())).toEqual({});
      expect(plain(published.at(-1))).toEqual({});

      cloud.release();
      // A new device list and a clear both ask for a save; signed out, they may publish the empty
      // cache but write nothing.
      devices.next([device('cam-1')]);
      await repository._clearOneTimeEvents(null, [E.cardExpired]);
      await flush();

      expect(plain(repository.getCache())).toEqual({});
      expect(store.snapshot()).toEqual({});
      repository.dispose();
    });
  });

  it('logs an unreadable saved copy, refreshes anyway and overwrites it', async () => {
    // The closing brace is missing, so parsing throws before any subject is restored. The read
    // still counts as finished, which lets the waiting saves proceed.
    store = new SecureStoreDouble({ [BREAD_CRUMB_CACHE_KEY]: '{"cam-1": "not a list"' });
    const printLog = vi.spyOn(Logger.instance, 'printLog');
    cloud.active = { 'cam-2': ['NewPhotos'] };
    const repository = create();
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();

    expect(printLog).toHaveBeenCalledWith('Failed to restore bread crumb cache', {
      error: expect.any(SyntaxError),
    });
    expect(await saved(store)).toEqual({ 'cam-2': [{ event: 'NewPhotos', type: 'OneTimeReport' }] });
    repository.dispose();
  });

  it('stops on dispose: no handler, no listener, and a running refresh neither saves nor publishes', async () => {
    const repository = create();
    await vi.waitFor(() => expect(cloud.fetches).toBe(1));
    await flush();
    const writes = store.calls.filter((c) => c.op === 'write').length;
    const publications = published.length;

    cloud.hold();
    cloud.active = { 'cam-1': ['RedOnBattery'] };
    const running = repository.getUpdate();
    await vi.waitFor(() => expect(cloud.fetches).toBe(2));
    repository.dispose();
    cloud.release();
    // Resolves rather than rejects: the late result is dropped because the repository is disposed,
    // and the refresh completes normally.
    await running;
    push();
    lifecycle.emit('resumed');
    await flush();

    expect(cloud.fetches).toBe(2);
    expect(lifecycle.listenerCount).toBe(0);
    expect(store.calls.filter((c) => c.op === 'write')).toHaveLength(writes);
    expect(published).toHaveLength(publications);
  });
});
