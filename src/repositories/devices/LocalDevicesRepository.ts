import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { type ActivationState, activationStateToString } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { type SimActivationState, simActivationStateToString } from '@/models/local/SimActivationState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { SignalStrength } from '@/models/local/state/SignalStrength';
import type { LocationModel } from '@/models/location/LocationModel';
import type { LocalUserModel } from '@/models/user/LocalUserModel';
import type { SecureStore } from '@/platform/secure_store/types';
import type { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import {
  NO_USER_ID,
  type DbProvider,
  type DeviceRowRemoval,
  type DeviceRowWrite,
} from '@/providers/db_providers/DbProvider';
import type { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { DeviceSecretKey, keepsLinkSecrets } from './deviceSecrets';
import { SignalModel } from './SignalModel';

/** What the store needs of the signed-in user. */
export interface SignedInUserSource {
  /** The signed-in user's id, or null when nobody is signed in. */
  readonly userId: number | null;
  /** The signed-in user, replaying; null after a sign-out. */
  readonly outUser: Observable<LocalUserModel | null>;
}

/** The build-time switches the store reads. */
export interface LocalDeviceToggles {
  /** Game feeders are read from the feeder database. */
  readonly FEEDER: boolean;
}

/** Message of the failure of an operation on a record that belongs to no user. */
export const USER_ID_IS_NULL = 'User Id is null';
/** Message of the failure of a signal operation on a record without a cloud identifier. */
export const DEVICE_ID_IS_NULL = 'Device Id is null';

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

function nonEmpty(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function requireUser(device: LocalDeviceModel): number {
  if (device.userId == null) throw new Error(USER_ID_IS_NULL);
  return device.userId;
}

/** Whether the record is a direct-link camera, whose API key and password live in the secure store. */
function keepsSecretsOf(device: LocalDeviceModel): device is LocalCameraModel {
  return device instanceof LocalCameraModel && keepsLinkSecrets(device.type);
}

/** How the providers address the record's rows for a removal; a record without a user fails. */
function removalOf(device: LocalDeviceModel): DeviceRowRemoval {
  return { deviceId: device.id, model: device.model, serial: device.serial, userId: requireUser(device) };
}

/**
 * The phone's copy of the signed-in user's devices: records and camera states in the device
 * databases, each feeder's last state in memory (the feeder database has no place for one), link
 * secrets and device tokens in the secure store, and the current list, each record with its kept
 * state, on a replaying stream that is re-read after every write and follows the signed-in user.
 * It has no lock of its own: `DevicesRepository` serialises its use. Disposing closes the list
 * stream and stops following the user; a re-read that ends later publishes nothing.
 */
export class LocalDevicesRepository extends Disposable {
  readonly #list = this.register(SafeStreamController.replaying<LocalDeviceModel[]>());
  // Re-reads of the list run one after another; requests made before the queued one starts share
  // it, so every request is followed by a read that sees its write, and the last read wins.
  #queuedRefresh: Promise<void> | null = null;
  #lastRefresh: Promise<void> = Promise.resolve();
  // The last state of each feeder, for the user it was kept for; a copy goes out with every read,
  // so the records of one list never share a state object with those of another.
  readonly #feederStates = new Map<string, LocalFeederStateModel>();
  #feederStatesOf: number | null = null;

  readonly #cameraDb: CameraDbProvider;
  readonly #feederDb: FeederDbProvider;
  readonly #secureStore: SecureStore;
  readonly #users: SignedInUserSource;
  readonly #toggles: LocalDeviceToggles;

  /** Keeps the records in the two databases and the secrets in `secureStore`, for the user of `users`. */
  constructor(
    cameraDb: CameraDbProvider,
    feederDb: FeederDbProvider,
    secureStore: SecureStore,
    users: SignedInUserSource,
    toggles: LocalDeviceToggles,
  ) {
    super();
    this.#cameraDb = cameraDb;
    this.#feederDb = feederDb;
    this.#secureStore = secureStore;
    this.#users = users;
    this.#toggles = toggles;
    this.#list.addSafe([]);
    this.register(
      users.outUser.subscribe((user) => {
        if (user === null) {
          this.#feederStates.clear();
          this.#list.addSafe([]);
        } else this.#startRefresh();
      }),
    );
  }

  /** The current device list, replaying: empty while nobody is signed in. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#list.stream;
  }

  /** The current device list. */
  get devices(): LocalDeviceModel[] {
    return this.#list.value ?? [];
  }

  /** The first record of the current list with this `id`, or null. */
  getDevice(id: string): LocalDeviceModel | null {
    return this.devices.find((device) => device.id === id) ?? null;
  }

  /** Completes once every re-read of the list requested so far has ended (failed ones included). */
  whenListRefreshed(): Promise<void> {
    return this.#lastRefresh;
  }

  /** The stored records of the signed-in user, cameras first, with the link secrets filled in. */
  getDevices(): Promise<LocalDeviceModel[]> {
    return this.#getDevicesOf(this.#currentUserId());
  }

  /**
   * The kept states: the stored camera states and the feeder states held in memory, of the user's
   * devices or of the ids of `types`.
   */
  getStates(types?: ReadonlyMap<string, DeviceType>): Promise<Map<string, LocalStateModel>> {
    return this.#getStatesOf(this.#currentUserId(), types);
  }

  /**
   * Stores the camera states of the map in one write and keeps its feeder states in memory
   * (entries without a state are skipped), then starts a re-read.
   */
  async setStates(states: ReadonlyMap<string, LocalStateModel | null | undefined>): Promise<void> {
    try {
      const cameraStates: [string, LocalCameraStateModel][] = [];
      const feederStates: [string, LocalFeederStateModel][] = [];
      for (const [id, state] of states) {
        if (state instanceof LocalCameraStateModel) cameraStates.push([id, state]);
        else if (state instanceof LocalFeederStateModel) feederStates.push([id, state.clone()]);
      }
      await this.#cameraDb.setStates(cameraStates);
      const kept = this.#keptFeederStates(this.#currentUserId());
      for (const [id, state] of feederStates) kept.set(id, state);
    } catch (error) {
      log('Unable to save states', error);
      throw error;
    }
    this.#startRefresh();
  }

  /**
   * Makes the store hold exactly `devices`: each is written, every other stored record is removed,
   * with one transaction per database file, so a failed write leaves that file as it was. Link
   * secrets are written before the rows; a removed device's secrets go once its row is gone.
   * `stored` is the caller's `getDevices` answer, read under the same lock just before; without it
   * the stored records are read here.
   */
  async resetDevices(
    devices: readonly LocalDeviceModel[],
    { stored: given }: { stored?: readonly LocalDeviceModel[] } = {},
  ): Promise<void> {
    try {
      const stored = given ?? (await this.getDevices());
      const kept = new Set<string>();
      const writes: DeviceRowWrite[] = [];
      for (const device of devices) {
        if (keepsSecretsOf(device)) await this.#writeLinkSecrets(device);
        writes.push(this.#rowWriteOf(device));
        kept.add(device.id);
      }
      const removed = stored.filter((old) => !kept.has(old.id));
      const removals = removed.map((old) => ({ old, removal: removalOf(old) }));
      for (const provider of [this.#cameraDb, this.#feederDb]) {
        await provider.saveDevices(
          writes.filter(({ device }) => this.#providerOf(device) === provider),
          removals.filter(({ old }) => this.#providerOf(old) === provider).map(({ removal }) => removal),
        );
      }
      for (const old of removed) {
        this.#feederStates.delete(old.id);
        await this.#deleteSecrets(old.id);
      }
    } catch (error) {
      log('Unable to reset devices', error);
      throw error;
    }
    this.#startRefresh();
  }

  /**
   * Writes the record (for the signed-in user when it has none; the record is changed) and, for a
   * direct-link camera, its non-empty API key and password; then starts a re-read when asked.
   */
  async addDevice(
    device: LocalDeviceModel,
    { refreshList = true }: { refreshList?: boolean } = {},
  ): Promise<void> {
    if (keepsSecretsOf(device)) await this.#writeLinkSecrets(device);
    const { userId } = this.#rowWriteOf(device);
    await this.#providerOf(device).insertData(userId, device);
    if (refreshList) this.#startRefresh();
  }

  /**
   * Removes the record with its rows, then its secrets (link secrets and token pair), then starts a
   * re-read when asked. A record without a user fails before anything is touched, and the secrets
   * go only once the rows are gone, so a failed removal never leaves a device without its keys.
   */
  async removeDevice(
    device: LocalDeviceModel,
    { refreshList = true }: { refreshList?: boolean } = {},
  ): Promise<void> {
    const { deviceId, model, serial, userId } = removalOf(device);
    await this.#providerOf(device).deleteDevice(deviceId, model, serial, userId);
    this.#feederStates.delete(device.id);
    await this.#deleteSecrets(device.id);
    if (refreshList) this.#startRefresh();
  }

  /** Writes the record again for its user and waits for the re-read. */
  async updateDevice(device: LocalDeviceModel): Promise<void> {
    const userId = requireUser(device);
    try {
      await this.#providerOf(device).insertData(userId, device);
      log(`Device ${device.id} is updated in the DB`);
      await this.#refresh();
    } catch (error) {
      log('Unable to update device', error);
      throw error;
    }
  }

  /** Stores the name and its change time. */
  updateName(device: LocalDeviceModel, name: string, time: number | undefined): Promise<void> {
    return this.#updateRow(device, `Unable to update name ${device.id}`, undefined, (provider, userId) =>
      provider.updateName(device.model, device.serial, userId, name, time),
    );
  }

  /** Stores the position and its change time. */
  updateLocation(device: LocalDeviceModel, location: LocationModel, time: number | undefined): Promise<void> {
    return this.#updateRow(device, `Unable to update location ${device.id}`, undefined, (provider, userId) =>
      provider.updateLocation(
        device.model,
        device.serial,
        userId,
        { latitude: location.lat, longitude: location.lon },
        time,
      ),
    );
  }

  /** Stores the time zone and its change time of a camera; a feeder, which has no time zone, is left as it is. */
  async updateTimezone(device: LocalDeviceModel, timezone: string, time: number | undefined): Promise<void> {
    if (device.type === DeviceType.FEEDER) return;
    await this.#updateRow(device, `Unable to update timezone ${device.id}`, undefined, (_provider, userId) =>
      this.#cameraDb.updateTimezone(device.model, device.serial, userId, timezone, time),
    );
  }

  /** Stores the Bluetooth LE hardware identifier. */
  updateHwId(device: LocalDeviceModel, hwId: string | undefined): Promise<void> {
    return this.#updateRow(
      device,
      'Unable to update device HW ID',
      `Device device HW ID ${device.id} is updated in the DB`,
      (provider, userId) => provider.updateHwID(device.model, device.serial, userId, hwId),
    );
  }

  /** Stores the cloud life-cycle state. */
  updateLifecycleState(device: LocalDeviceModel, state: ActivationState): Promise<void> {
    return this.#updateRow(
      device,
      'Unable to update device activationState',
      `Device ID ${device.id} is updated in the DB with state = ${activationStateToString(state)}`,
      (provider, userId) => provider.updateActivationState(device.model, device.serial, userId, state),
    );
  }

  /** Stores the SIM activation state of a camera; a feeder, which has no SIM state, is skipped. */
  async updateSimState(device: LocalDeviceModel, state: SimActivationState): Promise<void> {
    if (device.type === DeviceType.FEEDER) return;
    await this.#updateRow(
      device,
      'Unable to update device simActivationState',
      `Device ID ${device.id} is updated in the DB with sim state = ${simActivationStateToString(state)}`,
      (_provider, userId) =>
        this.#cameraDb.updateSimActivationState(device.model, device.serial, userId, state),
    );
  }

  /** Stores a direct-link camera's non-empty secrets and its link data; other cameras are left as they are. */
  async updateConnectionInfo(camera: LocalCameraModel): Promise<void> {
    if (!keepsLinkSecrets(camera.type)) return;
    await this.#writeLinkSecrets(camera);
    const userId = requireUser(camera);
    await this.#cameraDb.updateConnectionInfo(
      camera.model,
      camera.serial,
      userId,
      camera.address,
      camera.live,
      camera.ssid,
      camera.hwId,
    );
    await this.#refresh();
  }

  /** Stores the firmware version of the camera's Bluetooth LE chip in its state row. */
  async updateBtFirmwareVersion(camera: LocalCameraModel, version: string): Promise<void> {
    try {
      await this.#cameraDb.updateBtFirmware(camera.id, version);
      log(`Device ${camera.id} BT fw version ${version} is updated in the DB`);
      await this.#refresh();
    } catch (error) {
      log('Unable to update BT fw version', error);
      throw error;
    }
  }

  /** Stores the device's Wi-Fi password, then waits for the re-read. */
  async updateDevicePassword(id: string, password: string): Promise<void> {
    await this.#secureStore.write(DeviceSecretKey.password(id), password);
    await this.#refresh();
  }

  /** The device's stored access token, or null. */
  getToken(id: string): Promise<string | null> {
    return this.#secureStore.read(DeviceSecretKey.token(id));
  }

  /** The device's stored refresh token, or null. */
  getRefreshToken(id: string): Promise<string | null> {
    return this.#secureStore.read(DeviceSecretKey.refresh(id));
  }

  /** Stores the device's token pair. */
  async addToken(id: string, accessToken: string, refreshToken: string): Promise<void> {
    log(`Keep token for ${id}`);
    await this.#secureStore.write(DeviceSecretKey.token(id), accessToken);
    await this.#secureStore.write(DeviceSecretKey.refresh(id), refreshToken);
  }

  /** Deletes the device's token pair. */
  async removeToken(id: string): Promise<void> {
    log(`Clear token for ${id}`);
    await this.#secureStore.delete(DeviceSecretKey.token(id));
    await this.#secureStore.delete(DeviceSecretKey.refresh(id));
  }

  /** The camera's stored signal level with its time, or null when either is missing (always for a feeder). */
  async getSignal(device: LocalDeviceModel): Promise<SignalModel | null> {
    const deviceId = device.deviceId;
    if (deviceId == null) throw new Error(DEVICE_ID_IS_NULL);
    // Feeder states are not stored, so there is no reading to answer.
    if (device.type === DeviceType.FEEDER) return null;
    try {
      const state = await this.#cameraDb.getState(deviceId);
      if (state?.signal == null || state.lastCloudSyncTime == null) return null;
      return new SignalModel(state.signal, state.lastCloudSyncTime);
    } catch (error) {
      log('Unable to get signal level', error);
      throw error;
    }
  }

  /** Stores a signal reading taken now, then waits for the re-read. */
  async updateSignal(
    device: LocalDeviceModel,
    value: number | undefined,
    strength: SignalStrength,
  ): Promise<void> {
    const deviceId = device.deviceId;
    if (deviceId == null) throw new Error(DEVICE_ID_IS_NULL);
    try {
      await this.#providerOf(device).updateSignal(deviceId, value, strength, Date.now());
      await this.#refresh();
    } catch (error) {
      log('Unable to update signal level', error);
      throw error;
    }
  }

  #currentUserId(): number {
    return this.#users.userId ?? NO_USER_ID;
  }

  #providerOf(device: LocalDeviceModel): DbProvider {
    return device.type === DeviceType.FEEDER ? this.#feederDb : this.#cameraDb;
  }

  async #getDevicesOf(userId: number): Promise<LocalDeviceModel[]> {
    try {
      return await this.#readDevices(userId);
    } catch (error) {
      log('Unable to get devices', error);
      throw error;
    }
  }

  async #getStatesOf(
    userId: number,
    types: ReadonlyMap<string, DeviceType> | undefined,
  ): Promise<Map<string, LocalStateModel>> {
    let states: Map<string, LocalStateModel>;
    try {
      if (types === undefined) {
        states = await this.#cameraDb.getAllUserStates(userId);
      } else {
        const ids = [...types].filter(([, type]) => type !== DeviceType.FEEDER).map(([id]) => id);
        states = ids.length === 0 ? new Map() : await this.#cameraDb.getStates(ids);
      }
    } catch (error) {
      log('Unable to get states from DB', error);
      throw error;
    }
    for (const [id, state] of this.#keptFeederStates(userId)) {
      if (types === undefined || types.get(id) === DeviceType.FEEDER) states.set(id, state.clone());
    }
    return states;
  }

  // The feeder states kept for `userId`; those of another user are dropped first.
  #keptFeederStates(userId: number): Map<string, LocalFeederStateModel> {
    if (this.#feederStatesOf !== userId) {
      this.#feederStates.clear();
      this.#feederStatesOf = userId;
    }
    return this.#feederStates;
  }

  async #readDevices(userId: number): Promise<LocalDeviceModel[]> {
    const [cameras, feeders] = await Promise.all([
      this.#cameraDb.getAllDevices(userId),
      this.#toggles.FEEDER ? this.#feederDb.getAllDevices(userId) : Promise.resolve([]),
    ]);
    const devices = [...cameras, ...feeders];
    for (const device of devices) {
      if (!(device instanceof LocalCameraModel) || !keepsLinkSecrets(device.type)) continue;
      device.apiKey = (await this.#secureStore.read(DeviceSecretKey.apiKey(device.id))) ?? undefined;
      device.password = (await this.#secureStore.read(DeviceSecretKey.password(device.id))) ?? undefined;
    }
    return devices;
  }

  // A record without a user is stored for the signed-in one, and keeps that user from then on.
  #rowWriteOf(device: LocalDeviceModel): DeviceRowWrite {
    const userId = (device.userId ??= this.#currentUserId());
    return { userId, device };
  }

  // Deleted whatever the type: a password can be stored for any device, and a missing key is fine.
  async #deleteSecrets(id: string): Promise<void> {
    for (const key of [
      DeviceSecretKey.apiKey,
      DeviceSecretKey.password,
      DeviceSecretKey.token,
      DeviceSecretKey.refresh,
    ]) {
      await this.#secureStore.delete(key(id));
    }
  }

  // Empty values leave what is stored: a record read without secrets must not wipe them.
  async #writeLinkSecrets(camera: LocalCameraModel): Promise<void> {
    if (nonEmpty(camera.apiKey)) {
      await this.#secureStore.write(DeviceSecretKey.apiKey(camera.id), camera.apiKey);
    }
    if (nonEmpty(camera.password)) {
      await this.#secureStore.write(DeviceSecretKey.password(camera.id), camera.password);
    }
  }

  async #updateRow(
    device: LocalDeviceModel,
    failure: string,
    success: string | undefined,
    write: (provider: DbProvider, userId: number) => Promise<unknown>,
  ): Promise<void> {
    const userId = requireUser(device);
    try {
      await write(this.#providerOf(device), userId);
      if (success !== undefined) log(success);
      await this.#refresh();
    } catch (error) {
      log(failure, error);
      throw error;
    }
  }

  #startRefresh(): void {
    this.#refresh().catch(() => undefined);
  }

  #refresh(): Promise<void> {
    if (this.#queuedRefresh !== null) return this.#queuedRefresh;
    const run = this.#lastRefresh.then(() => {
      this.#queuedRefresh = null;
      return this.#readAndPublish();
    });
    this.#queuedRefresh = run;
    this.#lastRefresh = run.catch(() => undefined);
    return run;
  }

  async #readAndPublish(): Promise<void> {
    const userId = this.#currentUserId();
    let devices: LocalDeviceModel[];
    try {
      devices = await this.#getDevicesOf(userId);
      const states = await this.#getStatesOf(userId, undefined);
      for (const device of devices) {
        const state = states.get(device.id);
        if (state !== undefined) device.state = state;
      }
    } catch (error) {
      log('Unable to merge devices and states', error);
      throw error;
    }
    // A read that began for another user (a sign-out or a switch came in between) is stale; the
    // user change brings its own list.
    if (this.#currentUserId() === userId) this.#list.addSafe(devices);
  }
}
