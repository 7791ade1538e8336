import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage, logText } from '@/logger/Logger';
import { CloudBreadCrumbConverter } from '@/models/bread_crumb/CloudBreadCrumbConverter';
import { StatusChangedEvent, StatusChangedType } from '@/models/bread_crumb/StatusChangedEvent';
import {
  ALL_DEVICES_SUBJECT,
  type ActiveStatusChangedEventCloudModel,
  type StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { StatusChangedEventModel } from '@/models/bread_crumb/StatusChangedEventModel';
import { ActivationState } from '@/models/local/ActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalUserModel } from '@/models/user/LocalUserModel';
import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle/types';
import type { SecureStore } from '@/platform/secure_store/types';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';
import { SafeCompleter } from '@/utilities/safe/SafeCompleter';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { objectKeysInTextOrder } from '@/utilities/jsonKeyOrder';

/** Secure-store key of the saved status-change events. */
export const BREAD_CRUMB_CACHE_KEY = 'bread_crumb_cache';

/** The two cloud calls the status-change events are fetched with. */
export interface BreadCrumbCloud {
  /** The catalogue of events with their types. */
  getStatusChangedEvents(): Promise<readonly StatusChangedEventCloudModel[]>;
  /** The events raised now, per subject; with the flag the cloud reports each one-time event once. */
  getActiveStatusChangedEvents(options: {
    clearOneTimeReportEvents?: boolean;
  }): Promise<readonly ActiveStatusChangedEventCloudModel[]>;
}

/** The user's device list, as the device service publishes it. */
export interface BreadCrumbDevices {
  /** Replaying; equal consecutive lists are delivered once. */
  readonly outDevices: Observable<readonly LocalDeviceModel[]>;
}

/** The signed-in user. */
export interface BreadCrumbUsers {
  /** The current user, or null while nobody is signed in. */
  readonly user: LocalUserModel | null;
  /** Replaying; null after sign-out. */
  readonly outUser: Observable<LocalUserModel | null>;
}

/** The events of each subject (a device id or "all"), as published. */
export type BreadCrumbMap = Map<string, StatusChangedEvent[]>;

function isKnown(model: StatusChangedEventModel): boolean {
  return model.event !== StatusChangedEvent.undefined && model.type !== StatusChangedType.undefined;
}

/**
 * Keeps the status-change events of every device and of the whole account, saved in the secure
 * store and published on `out`. It refreshes from the cloud on creation, on each status-change
 * push while the app is in the foreground (else once on the next resume) and on request, one
 * refresh at a time. Persistent events mirror the cloud's latest report; one-time events stay until
 * `_clearOneTimeEvents` or until their device is no longer active. Nothing is kept or saved while
 * no user is signed in, so one user's events never reach the next. Disposing stops listening and
 * closes `out`; a refresh still running neither saves nor publishes.
 */
export class BreadCrumbRepository extends Disposable implements ChannelHandler {
  /** The push this handler takes. */
  readonly method = Method.BREAD_CRUMB;

  private readonly published = SafeStreamController.replaying<BreadCrumbMap>();
  private readonly cache = new Map<string, StatusChangedEventModel[]>();
  private readonly cacheLock = new Mutex();
  private readonly restored = new SafeCompleter<void>();
  /** The last save in the queue; each save starts after it, so the latest cache is written last. */
  private saveQueue: Promise<void>;
  private pendingUpdate: SafeCompleter<void> | null = null;
  private rerun = false;
  private fetchOnResume = false;

  /** Registers for pushes and lifecycle changes, starts the first refresh and follows devices and user. */
  constructor(
    channel: Pick<ChannelProvider, 'addHandler'>,
    private readonly cloud: BreadCrumbCloud,
    devices: BreadCrumbDevices,
    private readonly store: SecureStore,
    private readonly users: BreadCrumbUsers,
    private readonly lifecycle: AppLifecycle,
  ) {
    super();
    // Nothing is saved before the saved copy has been read, or a save could overwrite it unread.
    this.saveQueue = this.restored.promise;
    this.register(() => {
      this.rerun = false;
      this.published.close();
      this.cache.clear();
    });
    this.register(lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)));
    this.register(channel.addHandler(this));
    this.getUpdate({ initCache: true }).catch(() => undefined);
    this.register(devices.outDevices.subscribe((list) => this.followDevices(list)));
    this.register(
      users.outUser.subscribe((user) => {
        if (user === null) this.forgetUser();
      }),
    );
  }

  /** The published event maps (replaying, none before the first); each equals `getCache()` when published. */
  get out(): Observable<BreadCrumbMap> {
    return this.published.stream;
  }

  /**
   * Refreshes the events from the cloud; with `initCache` the saved copy is read first. A call
   * while a refresh runs shares its outcome and asks for one more refresh after it.
   */
  getUpdate(options: { initCache?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const pending = this.pendingUpdate;
    if (pending !== null && !pending.isCompleted) {
      this.rerun = true;
      return pending.promise;
    }
    this.rerun = false;
    const update = new SafeCompleter<void>();
    this.pendingUpdate = update;
    void this.runUpdate(update, options.initCache ?? false);
    return update.promise;
  }

  /** A copy of the cache: each subject, in cache order, with the events of its records in order. */
  getCache(): BreadCrumbMap {
    const copy: BreadCrumbMap = new Map();
    for (const [subject, records] of this.cache)
      copy.set(
        subject,
        records.map((r) => r.event),
      );
    return copy;
  }

  /**
   * Removes the one-time records of `events` from the subject `deviceId` (every subject when
   * none), then saves and publishes; the badge view calls it once the user has seen a badge.
   */
  async _clearOneTimeEvents(
    deviceId: string | null | undefined,
    events: readonly StatusChangedEvent[],
  ): Promise<void> {
    await this.cacheLock.runExclusive(() => {
      for (const [subject, records] of this.cache) {
        if (deviceId != null && subject !== deviceId) continue;
        this.cache.set(
          subject,
          records.filter((r) => !(r.type === StatusChangedType.oneTime && events.includes(r.event))),
        );
      }
    });
    await this.notifyUpdate();
  }

  /** A status-change push: refreshes now in the foreground, else on the next resume. */
  onMethodCall(_args: string | null): void {
    void Logger.instance.printLog('Got new notification');
    if (this.lifecycle.state === 'resumed') this.getUpdate().catch(() => undefined);
    else this.fetchOnResume = true;
  }

  /** Runs the refresh that pushes asked for while the app was in the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.fetchOnResume) return;
    this.fetchOnResume = false;
    this.getUpdate().catch(() => undefined);
  }

  private get signedIn(): boolean {
    return this.users.user !== null;
  }

  private async runUpdate(update: SafeCompleter<void>, initCache: boolean): Promise<void> {
    try {
      if (initCache) await this.initCache();
      const [catalogue, active] = await Promise.all([
        this.cloud.getStatusChangedEvents(),
        this.cloud.getActiveStatusChangedEvents({ clearOneTimeReportEvents: true }),
      ]);
      await this.updateCache(CloudBreadCrumbConverter.fromCloud(catalogue, active));
      update.completeSafe();
    } catch (error) {
      void Logger.instance.printLog(`Failed to update notification ${logText(error)}`, {
        type: TypeMessage.error,
      });
      update.completeErrorSafe(error);
    }
    // A refresh asked for during this one runs whether this one succeeded or not.
    if (this.rerun && !this.isDisposed) this.getUpdate().catch(() => undefined);
  }

  private async initCache(): Promise<void> {
    try {
      const text = await this.store.read(BREAD_CRUMB_CACHE_KEY);
      if (text === null || text === '') return;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('The saved events are not an object');
      }
      // In the order the saved text gives the subjects, which parsing alone would not keep.
      const saved = json as Record<string, unknown>;
      for (const subject of objectKeysInTextOrder(text)) {
        const value = saved[subject];
        if (!Array.isArray(value)) throw new TypeError(`The saved events of ${subject} are not a list`);
        const records = value.map((item) => StatusChangedEventModel.fromJson(item)).filter(isKnown);
        if (this.signedIn && !this.isDisposed) this.cache.set(subject, records);
      }
    } catch (error) {
      void Logger.instance.printLog('Failed to restore bread crumb cache', { error });
    } finally {
      this.restored.completeSafe();
    }
  }

  private async updateCache(update: Map<string, StatusChangedEventModel[]>): Promise<void> {
    if (this.isDisposed) return;
    await this.cacheLock.runExclusive(() => {
      for (const [subject, records] of this.cache) {
        this.cache.set(
          subject,
          records.filter((r) => r.type !== StatusChangedType.persistent),
        );
      }
    });
    await this.cacheLock.runExclusive(() => {
      // A result that arrives after sign-out belongs to the user who left.
      if (!this.signedIn || this.isDisposed) return;
      for (const [subject, records] of update) {
        const list = this.cache.get(subject) ?? [];
        for (const record of records) {
          if (!list.some((r) => r.event === record.event)) list.push(record);
        }
        this.cache.set(subject, list);
      }
    });
    await this.notifyUpdate();
  }

  private followDevices(devices: readonly LocalDeviceModel[]): void {
    const active = new Set(
      devices.filter((d) => d.activationState === ActivationState.active).map((d) => d.id),
    );
    const stale = [...this.cache.keys()].some((s) => s !== ALL_DEVICES_SUBJECT && !active.has(s));
    const saved = stale ? this.clearCacheExceptDevices(active) : this.notifyUpdate();
    saved.catch((error: unknown) => {
      void Logger.instance.printLog('Failed to save bread crumb cache', { error });
    });
  }

  private async clearCacheExceptDevices(ids: ReadonlySet<string>): Promise<void> {
    await this.cacheLock.runExclusive(() => {
      for (const subject of [...this.cache.keys()]) {
        if (!ids.has(subject)) this.cache.delete(subject);
      }
    });
    await this.notifyUpdate();
  }

  private forgetUser(): void {
    this.cache.clear();
    this.enqueue(async () => {
      await this.store.delete(BREAD_CRUMB_CACHE_KEY);
      this.published.addSafe(this.getCache());
    }).catch((error: unknown) => {
      void Logger.instance.printLog('Failed to delete bread crumb cache', { error });
    });
  }

  /** Saves the cache as it is when the save's turn comes, then publishes it; no save while signed out. */
  private notifyUpdate(): Promise<void> {
    return this.enqueue(async () => {
      if (this.isDisposed) return;
      if (this.signedIn) await this.store.write(BREAD_CRUMB_CACHE_KEY, this.encodeCache());
      if (!this.isDisposed) this.published.addSafe(this.getCache());
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.saveQueue.then(step);
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  // Written by hand so the subjects keep cache order: an object would move number-like keys first.
  private encodeCache(): string {
    const entries = [...this.cache].map(
      ([subject, records]) => `${JSON.stringify(subject)}:${JSON.stringify(records.map((r) => r.toJson()))}`,
    );
    return `{${entries.join(',')}}`;
  }
}
