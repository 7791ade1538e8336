import { Mutex } from 'async-mutex';
import { type Observable, distinctUntilChanged, map } from 'rxjs';

import { Logger } from '@/logger/Logger';
import type { CompositeActivationState } from '@/models/cloud/device/CompositeActivationState';
import { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import { ActivationState } from '@/models/local/ActivationState';
import type { DeviceType } from '@/models/local/DeviceType';
import { listEquals } from '@/utilities/equality';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { SignalStrength } from '@/models/local/state/SignalStrength';
import { LocationModel } from '@/models/location/LocationModel';
import type { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import type { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import type { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { keepsLinkSecrets } from './deviceSecrets';
import type { LocalDevicesRepository } from './LocalDevicesRepository';
import type { SignalModel } from './SignalModel';

/** A device's registration states; declared with the cloud records. */
export type { CompositeActivationState };

/** What the device service uses of the cloud facade for the device list, states, edits and tokens. */
export interface DevicesCloud {
  /** The cloud-aligned clock in milliseconds, stamped on the phone's own edits. */
  readonly syncTime: Promise<number>;
  /** The devices the app shows, without suspended ones and switched-off kinds. */
  getDeviceList(): Promise<LocalDeviceModel[]>;
  /** One device by its id. */
  getDevice(id: string): Promise<LocalDeviceModel>;
  /** The cloud's states of the devices, by id. */
  getDeviceStatuses(ids: readonly string[]): Promise<Map<string, LocalStateModel>>;
  /** Uploads states the phone read from the devices. */
  setDeviceStatus(states: ReadonlyMap<string, LocalStateModel>): Promise<unknown>;
  /** Queues a rename made at `time`. */
  updateName(id: string, name: string, time: number): void;
  /** Queues a move made at `time`. */
  updateLocation(id: string, location: LocationModel, time: number): void;
  /** Queues a time-zone change made at `time`. */
  updateTimezone(id: string, timezone: string, time: number): void;
  /** Queues the removal of a device. */
  deleteDevice(device: LocalDeviceModel): Promise<void>;
  /** A new token pair for the device itself. */
  resetToken(id: string): Promise<RefreshTokenModel>;
}

/** What the device service uses of the cloud facade to register devices. */
export interface DeviceRegistrationCloud {
  /** Registers the device; the cloud's record of it. */
  addDevice(
    device: LocalDeviceModel,
    settings: unknown,
    isTestDevice: boolean,
    cancelToken: CustomCancelToken,
  ): Promise<LocalDeviceModel>;
  /** Registers the camera with activation of its SIM card; the cloud's record of it. */
  activateDeviceSim(
    camera: LocalCameraModel,
    settings: unknown,
    isTestDevice: boolean,
    cancelToken: CustomCancelToken,
  ): Promise<LocalDeviceModel>;
  /** The device's registration status. */
  getOnBoardingStatus(id: string, cancelToken: CustomCancelToken): Promise<CompositeActivationState>;
  /** Polls the registration status while it is in one of the given states; the first answer outside them. */
  waitWhileActivationStates(
    id: string,
    activationStates: readonly ActivationState[],
    simStates: readonly SimActivationState[],
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState>;
}

/** The cloud facade as the device service uses it. */
export type DevicesRepositoryCloud = DevicesCloud & DeviceRegistrationCloud;

/** What the device service asks the offline sync. */
export interface PendingDeviceRemovals {
  /** Those of the devices whose removal or suspension still waits to be sent, read in one go. */
  getPendingRemovals(deviceIds: readonly string[]): Promise<Set<string>>;
}

/** Message of a registration call without a device. */
export const DEVICE_IS_NULL = 'Device is null';
/** Message of a registration status call without an id. */
export const ID_IS_NULL = 'Id is null';
/** Message of a firmware-version write without a device or a version. */
export const DEVICE_OR_VERSION_IS_NULL = 'Device id or fw version is null';

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

// A cloud read that fails, whether it throws at once or through its promise, counts as no answer.
async function orNone<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

// The cloud's record of a camera linked directly knows nothing of the link: the address, SSID and
// radio id read over the air and the API key and Wi-Fi password go with the stored record, so the
// first direct link after registration does not ask for them again.
function keepLinkData(given: LocalDeviceModel, added: LocalDeviceModel): void {
  if (!(given instanceof LocalCameraModel) || !(added instanceof LocalCameraModel)) return;
  if (!keepsLinkSecrets(added.type) || given.id !== added.id) return;
  added.address ??= given.address;
  added.live ??= given.live;
  added.ssid ??= given.ssid;
  added.hwId ??= given.hwId;
  added.apiKey ??= given.apiKey;
  added.password ??= given.password;
}

/**
 * The app-wide device service: the user's device list merged from the cloud and the phone, their
 * states, the device edits handed to the offline queue, link data, per-device tokens and
 * registration. The list itself lives in the local store's stream.
 *
 * Two locks serialise the work: the device lock for everything that changes the list, link data or
 * tokens, the state lock for states and signal. Loads take the state lock while holding the device
 * lock, and nothing takes them the other way round, so they cannot deadlock; no locked operation
 * calls another one under the same lock (the locks are not re-entrant). The registration waits
 * hold no lock while they poll.
 */
export class DevicesRepository {
  readonly #deviceLock = new Mutex();
  readonly #stateLock = new Mutex();
  readonly #outDevices: Observable<LocalDeviceModel[]>;

  /** Builds the service over its collaborators; it lives as long as the app. */
  constructor(
    private readonly localStore: LocalDevicesRepository,
    private readonly cloud: DevicesRepositoryCloud,
    private readonly offlineSync: PendingDeviceRemovals,
    private readonly deviceHandler: DeviceHandler,
    private readonly stateHandler: DeviceStateHandler,
    private readonly localDeviceUseCase: Pick<LocalDeviceUseCase, 'removeDevice'>,
  ) {
    this.#outDevices = localStore.outDevices.pipe(distinctUntilChanged((a, b) => listEquals(a, b)));
  }

  /** The current device list, states attached; empty before the first load. */
  get devices(): LocalDeviceModel[] {
    return this.localStore.devices;
  }

  /** The record of the current list with this `id`, or null. */
  getCachedDevice(id: string): LocalDeviceModel | null {
    return this.devices.find((device) => device.id === id) ?? null;
  }

  /** The records of the current list the user owns. */
  get ownDevices(): LocalDeviceModel[] {
    return this.devices.filter((device) => device.isOwner);
  }

  /** Whether some device of the current list is shared with the user by its owner. */
  get hasSharedDevices(): boolean {
    return this.devices.some((device) => !device.isOwner);
  }

  /** Whether some device of the current list has this name, letter case aside. */
  hasDeviceWithName(name: string): boolean {
    const wanted = name.toUpperCase();
    return this.devices.some((device) => device.name.toUpperCase() === wanted);
  }

  /** The device list, replaying; a list equal record by record to the one before is not passed on. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#outDevices;
  }

  /** `outDevices` reduced to the owned records. */
  get outOwnDevices(): Observable<LocalDeviceModel[]> {
    return this.#outDevices.pipe(map((devices) => devices.filter((device) => device.isOwner)));
  }

  /**
   * Loads the cloud list (unless `localOnly`), drops the devices whose removal is still queued,
   * merges it with the phone's records, stores exactly the result and, with `withStates`, refreshes
   * their states. Without a cloud list nothing is merged, written or removed. Answers the list as
   * it stands once the store has re-read it.
   */
  getDevices({
    localOnly = false,
    withStates = true,
  }: { localOnly?: boolean; withStates?: boolean } = {}): Promise<LocalDeviceModel[]> {
    return this.#deviceLock.runExclusive(async () => {
      // Without a cloud list the phone's copy stands, and nothing is logged.
      const cloudDevices = localOnly ? undefined : await orNone(() => this.cloud.getDeviceList());
      if (cloudDevices !== undefined) {
        try {
          // One read of the queue for the whole list, not one per device while the lock is held.
          const ids = cloudDevices.flatMap(({ deviceId }) => (deviceId == null ? [] : [deviceId]));
          const pending = await this.offlineSync.getPendingRemovals(ids);
          const kept = cloudDevices.filter(({ deviceId }) => deviceId != null && !pending.has(deviceId));
          const local = await this.localStore.getDevices();
          const merged = this.deviceHandler.mergeDevices(kept, local);
          // The records just read are the stored ones: the device lock keeps every list change out.
          await this.localStore.resetDevices(merged, { stored: local });
          if (withStates) await this.getStates(new Map(merged.map((device) => [device.id, device.type])));
        } catch (error) {
          log('Unable to get devices', error);
          throw error;
        }
      }
      await this.localStore.whenListRefreshed();
      return this.devices;
    });
  }

  /** Whether the user owns a direct-link camera. */
  async hasKelmitCameras({ localOnly = true }: { localOnly?: boolean } = {}): Promise<boolean> {
    const devices = await this.getDevices({ localOnly });
    return devices.some((device) => device.isOwner && keepsLinkSecrets(device.type));
  }

  /**
   * Refreshes one device from the cloud (unless `localOnly`) when the phone holds it, with its
   * state; the cloud's record of an unknown device is not stored. Answers the cached record or null.
   */
  getDevice(
    id: string,
    { localOnly = false }: { localOnly?: boolean } = {},
  ): Promise<LocalDeviceModel | null> {
    return this.#deviceLock.runExclusive(async () => {
      const cloudDevice = localOnly ? undefined : await orNone(() => this.cloud.getDevice(id));
      if (cloudDevice !== undefined) {
        try {
          const local = this.localStore.getDevice(id);
          if (local !== null) {
            const merged = this.deviceHandler.mergeDevice(cloudDevice, local);
            await this.localStore.updateDevice(merged);
            await this.getState(merged.id, merged.type);
          }
        } catch (error) {
          log(`Unable to get device ${id}`, error);
          throw error;
        }
      }
      await this.localStore.whenListRefreshed();
      return this.getCachedDevice(id);
    });
  }

  /**
   * Merges the cloud's states of the devices (none when the cloud fails) with the stored ones,
   * hands them to the post-processing, stores them and answers the stored states.
   */
  getStates(types: ReadonlyMap<string, DeviceType>): Promise<Map<string, LocalStateModel>> {
    return this.#stateLock.runExclusive(async () => {
      const cloudStates =
        (await orNone(() => this.cloud.getDeviceStatuses([...types.keys()]))) ??
        new Map<string, LocalStateModel>();
      try {
        const localStates = await this.localStore.getStates(types);
        const merged = this.stateHandler.mergeStates(cloudStates, localStates);
        this.stateHandler.processStates(
          [...merged].map(([id, state]) => [this.getCachedDevice(id), state] as const),
        );
        await this.localStore.setStates(merged);
        return await this.localStore.getStates(types);
      } catch (error) {
        log('Unable to get states', error);
        throw error;
      }
    });
  }

  /** The device's state after `getStates`, or null. */
  async getState(id: string, type: DeviceType): Promise<LocalStateModel | null> {
    const states = await this.getStates(new Map([[id, type]]));
    return states.values().next().value ?? null;
  }

  /** Stamps the state with the phone's time, stores it and, unless `localOnly`, sends it to the cloud. */
  setState(
    id: string,
    state: LocalStateModel | null | undefined,
    { localOnly = false }: { localOnly?: boolean } = {},
  ): Promise<void> {
    return this.#stateLock.runExclusive(async () => {
      try {
        if (state != null) state.lastCloudSyncTime = Date.now();
        await this.localStore.setStates(new Map([[id, state]]));
        if (!localOnly) await this.cloud.setDeviceStatus(new Map(state == null ? [] : [[id, state]]));
      } catch (error) {
        log(`Unable to update device status ${id}`, error);
        throw error;
      }
    });
  }

  /** Registers the device in the cloud and stores the cloud's record of it. */
  addDevice(
    device: LocalDeviceModel | null | undefined,
    settings: unknown,
    cancelToken: CustomCancelToken,
    { isTestDevice = false }: { isTestDevice?: boolean } = {},
  ): Promise<void> {
    if (device == null) return Promise.reject(new Error(DEVICE_IS_NULL));
    return this.#deviceLock.runExclusive(async () => {
      const added = await this.cloud.addDevice(device, settings, isTestDevice, cancelToken);
      keepLinkData(device, added);
      await this.localStore.addDevice(added);
    });
  }

  /** Registers the camera with activation of its SIM card and stores the cloud's record of it. */
  addDeviceWithSimActivation(
    camera: LocalCameraModel | null | undefined,
    settings: unknown,
    isTestDevice: boolean,
    cancelToken: CustomCancelToken,
  ): Promise<void> {
    if (camera == null) return Promise.reject(new Error(DEVICE_IS_NULL));
    return this.#deviceLock.runExclusive(async () => {
      const added = await this.cloud.activateDeviceSim(camera, settings, isTestDevice, cancelToken);
      await this.localStore.addDevice(added);
    });
  }

  /** The device's registration status; stored on the phone's record when both states are known. */
  getOnBoardingStatus(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState> {
    if (id == null) return Promise.reject(new Error(ID_IS_NULL));
    return this.#deviceLock.runExclusive(async () => {
      const status = await this.cloud.getOnBoardingStatus(id, cancelToken);
      const device = this.getCachedDevice(id);
      const { activationsState, simActivationsState } = status;
      if (device !== null && activationsState != null && simActivationsState != null) {
        await this.localStore.updateLifecycleState(device, activationsState);
        await this.localStore.updateSimState(device, simActivationsState);
      }
      return status;
    });
  }

  /**
   * Lets the cloud poll the registration status while it is in one of the given states (absent
   * lists count as empty), without holding a lock, and stores each known state of the answer.
   */
  async waitWhileActivationStates(
    id: string,
    activationStates: readonly ActivationState[] | null | undefined,
    simStates: readonly SimActivationState[] | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState> {
    const status = await this.cloud.waitWhileActivationStates(
      id,
      activationStates ?? [],
      simStates ?? [],
      cancelToken,
    );
    const withActivation = this.getCachedDevice(id);
    if (withActivation !== null && status.activationsState != null) {
      await this.localStore.updateLifecycleState(withActivation, status.activationsState);
    }
    const withSim = this.getCachedDevice(id);
    if (withSim !== null && status.simActivationsState != null) {
      await this.localStore.updateSimState(withSim, status.simActivationsState);
    }
    return status;
  }

  /** Waits while the device is on-boarding. */
  waitForOnBoardingCompletion(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState> {
    if (id == null) return Promise.reject(new Error(ID_IS_NULL));
    return this.waitWhileActivationStates(id, [ActivationState.onboarding], null, cancelToken);
  }

  /** Waits while the device's SIM card is being activated. */
  waitForSimActivationCompletion(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState> {
    if (id == null) return Promise.reject(new Error(ID_IS_NULL));
    return this.waitWhileActivationStates(id, null, [SimActivationState.activation], cancelToken);
  }

  /** Queues the rename for the cloud and stores it, both stamped with the cloud-aligned time. */
  updateDeviceName(device: LocalDeviceModel, name: string): Promise<void> {
    return this.#edit(`Unable to rename device ${device.id}`, async (time) => {
      this.cloud.updateName(device.id, name, time);
      await this.localStore.updateName(device, name, time);
    });
  }

  /** Queues the move for the cloud and stores it, both stamped with the cloud-aligned time. */
  updateDeviceLocation(device: LocalDeviceModel, latitude: number, longitude: number): Promise<void> {
    return this.#edit(`Unable to update device location ${device.id}`, async (time) => {
      const location = new LocationModel(latitude, longitude);
      this.cloud.updateLocation(device.id, location, time);
      await this.localStore.updateLocation(device, location, time);
    });
  }

  /** Queues the time-zone change for the cloud and stores it, both stamped with the cloud-aligned time. */
  updateDeviceTimezone(device: LocalDeviceModel, timezone: string): Promise<void> {
    return this.#edit(`Unable to update timezone ${device.id}`, async (time) => {
      this.cloud.updateTimezone(device.id, timezone, time);
      await this.localStore.updateTimezone(device, timezone, time);
    });
  }

  /**
   * Queues the removal for the cloud, then removes the device from the phone. The removal is on the
   * queue before the lock is released, so a load that follows already finds it pending.
   */
  removeDevice(device: LocalDeviceModel): Promise<void> {
    return this.#deviceLock.runExclusive(async () => {
      try {
        await this.cloud.deleteDevice(device);
        await this.localDeviceUseCase.removeDevice(device);
      } catch (error) {
        log(`Unable to remove device ${device.id}`, error);
        throw error;
      }
    });
  }

  /** Stores the device's Bluetooth LE hardware identifier. */
  updateHwId(device: LocalDeviceModel, hwId: string | undefined): Promise<void> {
    return this.#deviceLock.runExclusive(() => this.localStore.updateHwId(device, hwId));
  }

  /** Stores the camera's link data and secrets, when the current list holds it. */
  updateConnectionInfo(camera: LocalCameraModel): Promise<void> {
    return this.#deviceLock.runExclusive(async () => {
      if (this.getCachedDevice(camera.id) === null) {
        log('Device is not exist in DB. Connection info was not saved to secure storage');
        return;
      }
      await this.localStore.updateConnectionInfo(camera);
    });
  }

  /** Stores the device's Wi-Fi password, when the current list holds it. */
  updateDevicePassword(device: LocalDeviceModel, password: string): Promise<void> {
    return this.#deviceLock.runExclusive(async () => {
      if (this.getCachedDevice(device.id) === null) {
        log('Device is not exist in DB. Password was not saved to secure storage');
        return;
      }
      await this.localStore.updateDevicePassword(device.id, password);
    });
  }

  /** Stores the firmware version of the camera's Bluetooth LE chip in its stored state. */
  updateBtFirmwareVersion(
    camera: LocalCameraModel | null | undefined,
    version: string | null | undefined,
  ): Promise<void> {
    if (camera == null || version == null) return Promise.reject(new Error(DEVICE_OR_VERSION_IS_NULL));
    return this.#stateLock.runExclusive(() => this.localStore.updateBtFirmwareVersion(camera, version));
  }

  /** The device's stored signal reading, or null. */
  getSignal(device: LocalDeviceModel): Promise<SignalModel | null> {
    return this.#stateLock.runExclusive(() => this.localStore.getSignal(device));
  }

  /** Stores a signal reading taken now. */
  updateSignal(device: LocalDeviceModel, value: number | undefined, strength: SignalStrength): Promise<void> {
    return this.#stateLock.runExclusive(() => this.localStore.updateSignal(device, value, strength));
  }

  /** The device's stored token pair; either may be missing. */
  getDeviceTokens(id: string): Promise<RefreshTokenModel> {
    return this.#deviceLock.runExclusive(async () => {
      const accessToken = await this.localStore.getToken(id);
      const refreshToken = await this.localStore.getRefreshToken(id);
      return new RefreshTokenModel(accessToken ?? undefined, refreshToken ?? undefined);
    });
  }

  /** Whether a token pair is stored that has not been written into the camera yet. */
  hasUnsetTokens(id: string): Promise<boolean> {
    return this.#deviceLock.runExclusive(async () => {
      const accessToken = await this.localStore.getToken(id);
      const refreshToken = await this.localStore.getRefreshToken(id);
      return accessToken !== null && refreshToken !== null;
    });
  }

  /** Asks the cloud for a new token pair of the device and stores it when both tokens came. */
  refreshDeviceTokens(id: string): Promise<void> {
    return this.#deviceLock.runExclusive(async () => {
      const { accessToken, refreshToken } = await this.cloud.resetToken(id);
      if (accessToken != null && refreshToken != null) {
        await this.localStore.addToken(id, accessToken, refreshToken);
      }
    });
  }

  /** Deletes the device's stored token pair. */
  removeDeviceTokens(id: string): Promise<void> {
    return this.#deviceLock.runExclusive(() => this.localStore.removeToken(id));
  }

  // A change queued before the local write failed stays queued.
  #edit(failure: string, apply: (time: number) => Promise<void>): Promise<void> {
    return this.#deviceLock.runExclusive(async () => {
      try {
        await apply(await this.cloud.syncTime);
      } catch (error) {
        log(failure, error);
        throw error;
      }
    });
  }
}
