import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';

import type {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import type { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudConverter } from '@/models/cloud/device/CloudConverter';
import type { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import {
  CameraStateConverter,
  DeviceStatusConverter,
  FeederStateConverter,
} from '@/models/cloud/device/deviceStatusConverters';
import { type DeviceStateModel, OnDemandModel, type OnDemandType } from '@/models/cloud/device/OnDemand';
import { RequestSettingsModel } from '@/models/cloud/settings/RequestSettingsModel';
import { SettingsConverter } from '@/models/cloud/settings/SettingsConverter';
import { stableSortByTime } from '@/models/cloud/settings/ResponseSettingsModel';
import { SettingsStatus } from '@/models/cloud/settings/settingsEnums';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { Action } from '@/models/sync/Action';
import type { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';
import { CameraSyncModel } from '@/models/sync/CameraSyncModel';
import { CloudAction, type CloudSyncErrorModel, CloudSyncModel } from '@/models/sync/CloudSyncModel';
import { SyncSettingsConverter } from '@/models/sync/SyncSettingsConverter';
import type { LocationModel } from '@/models/location/LocationModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { SYNC_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The build-time switches the device list depends on. */
export type DeviceListToggles = { readonly [K in 'FEEDER' | 'USE_PELLOW' | 'USE_360']: boolean };

/** The newer camera lines hidden while `USE_PELLOW` is off. */
const NEWER_LINES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL1,
  DeviceType.OSTREL2,
  DeviceType.PELLOW,
  DeviceType.OSTREL3,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
]);

/** The devices the list shows, in the cloud's order: no suspended ones, no unknown kinds, none switched off. */
export function filterDeviceList(
  devices: readonly LocalDeviceModel[],
  toggles: DeviceListToggles,
): LocalDeviceModel[] {
  return devices.filter(
    ({ activationState, type }) =>
      activationState !== ActivationState.suspended &&
      type !== DeviceType.OTHER &&
      (toggles.FEEDER || type !== DeviceType.FEEDER) &&
      (toggles.USE_PELLOW || !NEWER_LINES.has(type)) &&
      (toggles.USE_360 || type !== DeviceType.ZEM360),
  );
}

/**
 * Devices, their statuses, states, events and settings, and the device edits. The edits (rename,
 * move, time zone, removal) and the queued settings write send nothing themselves: they publish a
 * change record, which the offline sync sends when it can. Disposing closes the two change streams.
 */
export class DeviceOperations extends Disposable {
  readonly #caller: CloudCaller;
  readonly #toggles: DeviceListToggles;
  readonly #settingsChanges = this.register(SafeStreamController.replaying<CameraSettingsSyncModel>());
  readonly #cameraChanges = this.register(SafeStreamController.replaying<CameraSyncModel>());

  /** Builds the area over the core's caller; `toggles` hide kinds of devices from the list. */
  constructor(caller: CloudCaller, toggles: DeviceListToggles) {
    super();
    this.#caller = caller;
    this.#toggles = toggles;
  }

  /** The camera changes made by the device edits; replaying. */
  get outCameraSync(): Observable<CameraSyncModel> {
    return this.#cameraChanges.stream;
  }

  /** The camera settings changes to send through the queue; replaying. */
  get outCameraSettingsSync(): Observable<CameraSettingsSyncModel> {
    return this.#settingsChanges.stream;
  }

  /** The user's devices the app shows, converted for the signed-in user. */
  async getDeviceList(): Promise<LocalDeviceModel[]> {
    const devices = await this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.getDevices());
    return this.#afterCall(() =>
      filterDeviceList(
        devices.map((device) => this.#fromCloud(device)),
        this.#toggles,
      ),
    );
  }

  /** One device by its id, whatever the list would hide; `INNER_ERROR` when the cloud has none. */
  async getDevice(id: string | null): Promise<LocalDeviceModel> {
    const device = await this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.getDevice(id));
    return this.#afterCall(() => this.#fromCloud(device));
  }

  /** The statuses of the devices by id: cameras, then feeders; a repeated id keeps the last. */
  getDeviceStatuses(ids: readonly string[]): Promise<Map<string, LocalStateModel>> {
    return this.#caller.call(CallVariant.STATUS, async ({ devices }) =>
      DeviceStatusConverter.toLocalModel(await devices.getDeviceStatus(ids)),
    );
  }

  /** The status of one device: the first camera status, else the first feeder status, else none. */
  getDeviceStatus(id: string): Promise<LocalStateModel | undefined> {
    return this.#caller.call(CallVariant.STATUS, async ({ devices }) => {
      const answer = await devices.getDeviceStatus([id]);
      const camera = answer.cameraStatuses?.[0];
      if (camera !== undefined) return CameraStateConverter.fromCloudStatus(camera);
      const feeder = answer.feederStatuses?.[0];
      return feeder === undefined ? undefined : FeederStateConverter.fromCloudStatus(feeder);
    });
  }

  /** Uploads states the phone read from the devices; the answer body as it came. */
  setDeviceStatus(states: ReadonlyMap<string, LocalStateModel>): Promise<unknown> {
    const body = DeviceStatusConverter.fromLocalModel(states);
    return this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.updateDeviceStatus(body));
  }

  /** The on-demand states of the devices. */
  getStates(ids: readonly string[]): Promise<DeviceStateModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.getCameraStates(ids));
  }

  /** Asks a cellular camera for an on-demand capture. */
  onDemand(id: string, type: OnDemandType): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ devices }) =>
      devices.setOnDemand(id, new OnDemandModel(type)),
    );
  }

  /** New tokens for the device itself; no renewal of the user's sign-in and no status. */
  resetToken(id: string): Promise<RefreshTokenModel> {
    return this.#caller.call(CallVariant.PLAIN, ({ devices }) => devices.resetToken(id));
  }

  /** The events raised now, per device and for the account. */
  getActiveStatusChangedEvents({
    clearOneTimeReportEvents = true,
  }: { clearOneTimeReportEvents?: boolean } = {}): Promise<ActiveStatusChangedEventCloudModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ devices }) =>
      devices.getActiveStatusChangedEvents(clearOneTimeReportEvents),
    );
  }

  /** The catalogue of status-change events, cached for a day. */
  getStatusChangedEvents(): Promise<StatusChangedEventCloudModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.getStatusChangedEvents());
  }

  /**
   * A device's settings from the entry in force, as a camera or feeder record of `type`; the
   * defaults (not applied) when the cloud keeps none (404). Any other failure, an answer that cannot
   * be read or converted included, fails, so defaults never stand in for settings that exist.
   */
  async getDeviceSettings(id: string, type: DeviceType): Promise<DeviceSettingsModel> {
    const entry = await this.#caller.call(CallVariant.STATUS, async ({ devices }) =>
      (await devices.getCameraSettings(id))?.entryInForce(),
    );
    try {
      return await SettingsConverter.fromCloud(type, entry, entry?.status === SettingsStatus.APPLIED);
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }

  /** Writes a device's settings directly, "Applied" or "Pending" by `isApplied`, stamped with the phone's time. */
  saveDeviceSettings(
    id: string,
    settings: DeviceSettingsModel | undefined,
    isApplied: boolean,
  ): Promise<void> {
    const body = new RequestSettingsModel({
      settings: SettingsConverter.toCloud(settings)?.toJson() ?? null,
      status: isApplied ? SettingsStatus.APPLIED : SettingsStatus.PENDING,
      timestamp: Date.now(),
    });
    return this.#caller.call(CallVariant.STATUS, ({ devices }) => devices.setCameraSettings(id, body));
  }

  /** Sends a queued settings change; `OPERATION_NOT_ALLOWED` counts as done. */
  async saveDeviceSyncSettings(deviceId: string, row: CameraSettingsSyncModel): Promise<void> {
    const body = SyncSettingsConverter.toCloud(row);
    try {
      await this.#caller.call(CallVariant.REFRESH_ONLY, ({ devices }) =>
        devices.setCameraSettings(deviceId, body),
      );
    } catch (error) {
      if (error !== CloudError.OPERATION_NOT_ALLOWED) throw error;
    }
  }

  /** Publishes a camera's settings change for the offline sync. */
  syncCameraConfiguration(id: string, config: CameraConfigModel | undefined, isApplied: boolean): void {
    const record = SyncSettingsConverter.fromLocalModel(config, id);
    record.isApplied = isApplied;
    this.#settingsChanges.addSafe(record);
  }

  /**
   * Sends queued changes, ordered in place by time (an entry without one keeps its place), then
   * reloads the device list; completes when the reload does.
   */
  async sync(changes: CloudSyncModel[]): Promise<void> {
    const sorted = stableSortByTime(changes, (change) => change.actionHappenedUnixTime);
    changes.splice(0, changes.length, ...sorted);
    await this.#caller.call(CallVariant.REFRESH_ONLY, ({ devices }) =>
      devices.sync(changes, SYNC_TIMEOUT_OPTIONS),
    );
    await this.getDeviceList();
  }

  /** Tells the cloud a device was on-boarded again; the cloud's per-change answers. */
  reOnboard(id: string): Promise<CloudSyncErrorModel[]> {
    const change = new CloudSyncModel(id, CloudAction.Reonboarded, Date.now());
    return this.#caller.call(CallVariant.STATUS, ({ devices }) =>
      devices.sync([change], SYNC_TIMEOUT_OPTIONS),
    );
  }

  /** Publishes a rename made at `time` (cloud-aligned ms). */
  updateName(id: string, name: string, time: number): void {
    this.#publish({ deviceId: id, action: Action.UPDATE, renamedTime: time, name });
  }

  /** Publishes a move made at `time` (cloud-aligned ms). */
  updateLocation(id: string, location: LocationModel, time: number): void {
    this.#publish({ deviceId: id, action: Action.UPDATE, movedTime: time, location });
  }

  /** Publishes a time-zone change made at `time` (cloud-aligned ms). */
  updateTimezone(id: string, timezone: string, time: number): void {
    this.#publish({ deviceId: id, action: Action.UPDATE, timezone, timezoneTime: time });
  }

  /** Publishes the removal of a device, stamped with the cloud-aligned time read now. */
  async deleteDevice(device: LocalDeviceModel): Promise<void> {
    const time = await this.#caller.session.syncTime;
    this.#publish({ deviceId: device.id, action: Action.REMOVE, movedTime: time });
  }

  #publish(fields: Omit<ConstructorParameters<typeof CameraSyncModel>[0], 'userId'>): void {
    this.#cameraChanges.addSafe(
      new CameraSyncModel({ ...fields, userId: this.#caller.session.userId ?? undefined }),
    );
  }

  #fromCloud(device: CloudDeviceModel): LocalDeviceModel {
    return CloudConverter.fromCloud(device, this.#caller.session.userId ?? undefined);
  }

  // A conversion after the call fails as `INNER_ERROR` and leaves the status as the call set it.
  async #afterCall<T>(convert: () => T): Promise<T> {
    try {
      return convert();
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }
}
