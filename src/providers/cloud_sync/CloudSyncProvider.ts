import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { Action } from '@/models/sync/Action';
import type { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';
import { type CameraSyncModel, isRemoval } from '@/models/sync/CameraSyncModel';
import { CloudAction, CloudSyncContentModel, CloudSyncModel } from '@/models/sync/CloudSyncModel';

import type { CameraSettingsSyncDbProvider } from '../db_providers/sync/CameraSettingsSyncDbProvider';
import type { CameraSyncDbProvider } from '../db_providers/sync/CameraSyncDbProvider';

/** What the offline sync uses of the cloud client. */
export interface CloudSyncSource {
  /** The camera changes made by the device edits. */
  readonly outCameraSync: Observable<CameraSyncModel>;
  /** The settings changes to send through the queue. */
  readonly outCameraSettingsSync: Observable<CameraSettingsSyncModel>;
  /** The cloud's reachability; replaying. */
  readonly outCloudStatus: Observable<CloudStatus>;
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
  /** Sends camera changes and reloads the device list. */
  sync(changes: CloudSyncModel[]): Promise<void>;
  /** Sends one queued settings change. */
  saveDeviceSyncSettings(deviceId: string, row: CameraSettingsSyncModel): Promise<void>;
}

function info(message: string): void {
  void Logger.instance.printLog(message);
}

function failure(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/** The sync entries of one queued camera change, every one naming the change's device. */
export function convertChange(change: CameraSyncModel): CloudSyncModel[] {
  const id = change.deviceId;
  if (change.action === Action.REMOVE) return [new CloudSyncModel(id, CloudAction.Removed, change.movedTime)];
  if (change.action === Action.SUSPEND)
    return [new CloudSyncModel(id, CloudAction.Suspended, change.movedTime)];
  const entries: CloudSyncModel[] = [];
  if (change.renamedTime !== undefined) {
    entries.push(
      new CloudSyncModel(id, CloudAction.Renamed, change.renamedTime, new CloudSyncContentModel(change.name)),
    );
  }
  if (change.movedTime !== undefined) {
    const content = new CloudSyncContentModel(undefined, change.location?.lat, change.location?.lon);
    entries.push(new CloudSyncModel(id, CloudAction.Moved, change.movedTime, content));
  }
  if (change.timezoneTime !== undefined) {
    const content = new CloudSyncContentModel(undefined, undefined, undefined, change.timezone);
    entries.push(new CloudSyncModel(id, CloudAction.TimezoneUpdated, change.timezoneTime, content));
  }
  return entries;
}

/**
 * Brings the app's camera changes and camera settings changes to the cloud. In direct mode (the
 * queues were last found empty while the cloud was reachable) it queues each change, sends it at
 * once and removes it from the queue when the cloud has answered, leaving the cloud status alone;
 * in queue mode it stores each change and sends the queues on every `OK` status. A direct send that
 * fails for any reason but a suspended device keeps the change queued and goes back to queue mode; a batch that finds both queues empty goes to direct mode. One lock, first
 * come first served, keeps every send, store and batch apart. Disposing cancels the three
 * subscriptions; later changes are not handled.
 */
export class CloudSyncProvider extends Disposable {
  readonly #lock = new Mutex();
  readonly #inFlight: CameraSyncModel[] = [];
  // Direct mode: the status subscription is paused. An `OK` that arrives meanwhile is remembered and
  // runs one batch when the subscription resumes.
  #paused = false;
  #okWhilePaused = false;

  /** Subscribes, in this order, to the camera changes, the cloud status and the settings changes. */
  constructor(
    private readonly cloudProvider: CloudSyncSource,
    private readonly settingsDb: CameraSettingsSyncDbProvider,
    private readonly cameraDb: CameraSyncDbProvider,
  ) {
    super();
    this.register(cloudProvider.outCameraSync.subscribe((change) => void this._syncSingle(change)));
    this.register(cloudProvider.outCloudStatus.subscribe((status) => this.#onStatus(status)));
    this.register(
      cloudProvider.outCameraSettingsSync.subscribe((record) => void this._syncSingleCameraSettings(record)),
    );
  }

  /** Whether changes are sent at once (the status subscription is paused). */
  get isDirectMode(): boolean {
    return this.#paused;
  }

  /** The current user's queued camera changes. */
  getData(): Promise<CameraSyncModel[]> {
    const userId = this.cloudProvider.userId;
    if (userId === null) return Promise.reject(new Error('User Id is null. Unable to get data.'));
    return this.cameraDb.getData(userId);
  }

  /** Whether a removal or suspension of the device is still on its way: in flight, or queued for the current user. */
  async isDeviceSuspendInProgress(deviceId: string): Promise<boolean> {
    return (await this.getPendingRemovals([deviceId])).has(deviceId);
  }

  /**
   * Those of `deviceIds` whose removal or suspension is still on its way, as `isDeviceSuspendInProgress`
   * answers for each; the queue is read at most once, and not at all when the changes in flight
   * already answer for every id.
   */
  async getPendingRemovals(deviceIds: readonly string[]): Promise<Set<string>> {
    const wanted = new Set(deviceIds);
    const pending = this.#removalsAmong(this.#inFlight, wanted);
    if (pending.size === wanted.size) return pending;
    for (const id of this.#removalsAmong(await this.getData(), wanted)) pending.add(id);
    return pending;
  }

  /** Sends or stores one camera change; it counts as in flight from now until that is done. */
  protected async _syncSingle(change: CameraSyncModel): Promise<void> {
    this.#inFlight.push(change);
    try {
      // Queued at once, before waiting for the lock, so that the change survives the app being
      // killed while it waits behind another send or while its own send is under way.
      let writeFailure: unknown = null;
      const queued =
        this.cloudProvider.userId !== null &&
        (await this.cameraDb.insertData(change).then(
          () => true,
          (error: unknown) => {
            writeFailure = error;
            return false;
          },
        ));
      await this.#lock.runExclusive(async () => {
        const userId = this.cloudProvider.userId;
        if (userId === null) return;
        if (!this.#paused) {
          if (!queued)
            failure(`The change of camera ${change.deviceId} could not be queued and is lost:`, writeFailure);
          return;
        }
        await this.#sendDirect(change.userId ?? userId, change, queued);
      });
    } finally {
      this.#inFlight.splice(this.#inFlight.indexOf(change), 1);
    }
  }

  /** Sends or stores one settings change. */
  protected _syncSingleCameraSettings(record: CameraSettingsSyncModel): Promise<void> {
    return this.#lock.runExclusive(async () => {
      const deviceId = record.deviceId;
      if (this.cloudProvider.userId === null || deviceId === undefined) return;
      if (!this.#paused) {
        await this._addSettingsData(record);
        return;
      }
      // Queued first, like a camera change: a kill before the cloud answers loses nothing.
      const queued = await this.#tryQueue(() => this.settingsDb.insertData(record));
      try {
        await this.cloudProvider.saveDeviceSyncSettings(deviceId, record);
        info('Single settings sync completed');
      } catch (error) {
        failure(`Single settings sync for camera '${deviceId}' failed with`, error);
        if (error !== CloudError.SUSPENDED) {
          if (!queued) await this._addSettingsData(record);
          this.#resume();
          return;
        }
      }
      if (queued) await this.#tryDequeue(() => this._removeSettingsData(deviceId));
    });
  }

  /** Sends both queues; with nothing queued, goes to direct mode. */
  protected _syncBatch(): Promise<void> {
    return this.#lock.runExclusive(async () => {
      const userId = this.cloudProvider.userId;
      if (userId === null) return;
      let changes: CameraSyncModel[];
      let settings: CameraSettingsSyncModel[];
      try {
        [changes, settings] = await Promise.all([
          this.cameraDb.getData(userId),
          this.settingsDb.getAllData(),
        ]);
      } catch (error) {
        failure('Batch sync failed with', error);
        return;
      }
      if (changes.length === 0 && settings.length === 0) {
        info('No data for sync. Stop subscription');
        this.#pause();
        return;
      }
      const steps: Promise<void>[] = [];
      if (changes.length > 0) steps.push(this.#sendChanges(userId, changes));
      for (const row of settings) steps.push(this.#sendSettingsRow(row));
      const failures = (await Promise.allSettled(steps)).filter((r) => r.status === 'rejected');
      if (failures.length === 0) info('Batch sync completed');
      for (const { reason } of failures) failure('Batch sync failed with', reason);
    });
  }

  /** The sync entries of one change. */
  protected _convert(change: CameraSyncModel): CloudSyncModel[] {
    return convertChange(change);
  }

  /** The sync entries of the changes, in row order. */
  protected _convertList(changes: readonly CameraSyncModel[]): CloudSyncModel[] {
    return changes.flatMap((change) => this._convert(change));
  }

  /** Stores a camera change; a failed write is logged and the change is lost. */
  protected async _addData(change: CameraSyncModel): Promise<void> {
    try {
      await this.cameraDb.insertData(change);
    } catch (error) {
      failure(`The change of camera ${change.deviceId} could not be queued and is lost:`, error);
    }
  }

  /** Stores a settings change; a failed write is logged and the change is lost. */
  protected async _addSettingsData(record: CameraSettingsSyncModel): Promise<void> {
    try {
      await this.settingsDb.insertData(record);
    } catch (error) {
      failure(`The settings of camera ${record.deviceId ?? 'null'} could not be queued and are lost:`, error);
    }
  }

  /** Deletes the user's queued camera changes. */
  protected _removeData(userId: number | null | undefined): Promise<number> {
    if (userId === null || userId === undefined) {
      return Promise.reject(new Error('User Id is null. Unable to delete data.'));
    }
    return this.cameraDb.deleteDataByUser(userId);
  }

  /** Deletes a camera's queued settings change. */
  protected _removeSettingsData(deviceId: string | null | undefined): Promise<number> {
    if (deviceId === null || deviceId === undefined) {
      return Promise.reject(new Error('Device Id is null. Unable to delete data.'));
    }
    return this.settingsDb.deleteDataByCameraId(deviceId);
  }

  /** Whether the change removes or suspends the device. */
  protected _isDeviceRemoveInProgress(change: CameraSyncModel, deviceId: string): boolean {
    return change.deviceId === deviceId && isRemoval(change.action);
  }

  /**
   * Sends the queued camera changes in one call. When the cloud refuses the call because a device of
   * it is suspended, each device's changes are sent on their own, so only the suspended device's
   * changes are dropped and the others still reach the cloud.
   */
  async #sendChanges(userId: number, changes: readonly CameraSyncModel[]): Promise<void> {
    try {
      await this.cloudProvider.sync(this._convertList(changes));
    } catch (error) {
      failure('Batch sync of camera changes failed with', error);
      if (error !== CloudError.SUSPENDED) return;
      for (const change of changes) await this.#sendDeviceChanges(userId, change);
      return;
    }
    // Only what was sent: a change queued or merged meanwhile waits for the next send.
    await this.cameraDb.deleteSent(userId, changes);
  }

  async #sendDeviceChanges(userId: number, change: CameraSyncModel): Promise<void> {
    try {
      await this.cloudProvider.sync(this._convert(change));
    } catch (error) {
      failure(`Sync for ${change.deviceId} failed with`, error);
      if (error !== CloudError.SUSPENDED) return;
    }
    await this.cameraDb.deleteSent(userId, [change]);
  }

  async #sendSettingsRow(row: CameraSettingsSyncModel): Promise<void> {
    try {
      await this.cloudProvider.saveDeviceSyncSettings(row.deviceId ?? '', row);
    } catch (error) {
      failure(`Batch settings sync for camera '${row.deviceId ?? ''}' failed with`, error);
      if (error !== CloudError.SUSPENDED) return;
    }
    await this._removeSettingsData(row.deviceId);
  }

  /**
   * Sends one camera change in direct mode. The change is already queued (unless the write
   * failed) and is removed from the queue once the cloud has taken it; a restart sends what is
   * left. What is sent is the device's queued change, which holds this one merged onto anything
   * still pending for the device; a batch that has sent it meanwhile leaves nothing to send.
   */
  async #sendDirect(userId: number, change: CameraSyncModel, queued: boolean): Promise<void> {
    let toSend = change;
    if (queued) {
      const read = await this.#queuedChangeOf(userId, change.deviceId);
      if (read === null) return;
      if (read !== undefined) toSend = read;
    }
    try {
      await this.cloudProvider.sync(this._convert(toSend));
      info('Single sync completed');
    } catch (error) {
      failure(`Single sync for ${change.deviceId} failed with`, error);
      if (error !== CloudError.SUSPENDED) {
        if (!queued) await this._addData(change);
        this.#resume();
        return;
      }
    }
    if (queued) await this.#tryDequeue(() => this.cameraDb.deleteSent(userId, [toSend]));
  }

  // The device's queued change; null when none is queued, undefined when the queue cannot be read.
  async #queuedChangeOf(userId: number, deviceId: string): Promise<CameraSyncModel | null | undefined> {
    try {
      return (await this.cameraDb.getData(userId)).find((queued) => queued.deviceId === deviceId) ?? null;
    } catch (error) {
      failure(`The queued change of camera ${deviceId} could not be read:`, error);
      return undefined;
    }
  }

  // Whether the write succeeded; a failure is logged, and the change is then sent from memory.
  async #tryQueue(write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      failure('A change could not be queued before sending it:', error);
      return false;
    }
  }

  // A change the cloud has taken that stays queued is sent once more by the next batch; harmless.
  async #tryDequeue(remove: () => Promise<unknown>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      failure('A sent change could not be removed from the queue:', error);
    }
  }

  #removalsAmong(changes: readonly CameraSyncModel[], wanted: ReadonlySet<string>): Set<string> {
    const found = new Set<string>();
    for (const change of changes) {
      if (wanted.has(change.deviceId) && this._isDeviceRemoveInProgress(change, change.deviceId)) {
        found.add(change.deviceId);
      }
    }
    return found;
  }

  #onStatus(status: CloudStatus): void {
    if (status !== CloudStatus.OK) return;
    if (this.#paused) this.#okWhilePaused = true;
    else void this._syncBatch();
  }

  #pause(): void {
    if (this.#paused) return;
    this.#paused = true;
    this.#okWhilePaused = false;
  }

  #resume(): void {
    if (!this.#paused) return;
    info('Resume subscription');
    this.#paused = false;
    if (this.#okWhilePaused) {
      this.#okWhilePaused = false;
      void this._syncBatch();
    }
  }
}
