import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The most weather cameras a user keeps. */
export const MAX_WEATHER_CAMERAS = 5;

/** The outcome of an add. */
export enum AddWeatherCameraResult {
  added = 'added',
  /** The user already has five other weather cameras; nothing was written. */
  alreadyFive = 'alreadyFive',
}

/** What the repository needs of the signed-in user. */
export interface WeatherCamerasUser {
  /** The signed-in user's id, or null when nobody is signed in (stored as 0). */
  readonly userId: number | null;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The signed-in user's weather cameras: the stored ids turned into the device records of the device
 * list, published on a non-replaying change stream after every change. A device removal elsewhere
 * deletes its row in the store, which republishes the list here too.
 */
export class WeatherCamerasRepository extends Disposable {
  readonly #store: WeatherCamerasDbProvider;
  readonly #devices: Pick<DevicesRepository, 'getDevice'>;
  readonly #users: WeatherCamerasUser;
  readonly #changes = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
  // Adds count and write under one lock, so that two adds started together cannot pass five.
  readonly #addLock = new Mutex();
  // Removals made here republish on their own; the store's announcement of them is not needed.
  readonly #ownRemovals = new Set<string>();

  /** Reads `store` for the user of `users`, resolving ids through `devices`. */
  constructor(
    store: WeatherCamerasDbProvider,
    devices: Pick<DevicesRepository, 'getDevice'>,
    users: WeatherCamerasUser,
  ) {
    super();
    this.#store = store;
    this.#devices = devices;
    this.#users = users;
    this.register(this.#changes);
    this.register(
      store.addDeleteListener(({ cameraId }) => {
        if (this.#ownRemovals.has(cameraId)) return;
        this.fetchCamerasList().catch(() => undefined);
      }),
    );
  }

  /** The weather-camera lists as they are published; not replaying. */
  get outCameras(): Observable<LocalDeviceModel[]> {
    return this.#changes.stream;
  }

  get #userId(): number {
    return this.#users.userId ?? 0;
  }

  /** Stores `cameraId` for the signed-in user unless five others are stored, then republishes. */
  async addCamera(cameraId: string): Promise<AddWeatherCameraResult> {
    const result = await this.#addLock.runExclusive(async () => {
      const userId = this.#userId;
      const stored = await this.#store.getCameras(userId);
      const others = stored.filter((id) => id !== cameraId).length;
      if (others >= MAX_WEATHER_CAMERAS) return AddWeatherCameraResult.alreadyFive;
      await this.#store.insertData(userId, cameraId);
      return AddWeatherCameraResult.added;
    });
    if (result === AddWeatherCameraResult.added) await this.fetchCamerasList();
    return result;
  }

  /** Deletes `cameraId` of the signed-in user, then republishes. */
  async removeCamera(cameraId: string): Promise<void> {
    this.#ownRemovals.add(cameraId);
    try {
      await this.#store.deleteData(this.#userId, cameraId);
    } finally {
      this.#ownRemovals.delete(cameraId);
    }
    await this.fetchCamerasList();
  }

  /**
   * Publishes the signed-in user's weather cameras, in the stored order, without the ids the device
   * list does not hold. A failure publishes an empty list and fails with the same error.
   */
  async fetchCamerasList(): Promise<void> {
    try {
      const ids = await this.#store.getCameras(this.#userId);
      const devices = await Promise.all(ids.map((id) => this.#devices.getDevice(id, { localOnly: true })));
      this.#changes.addSafe(devices.filter((device): device is LocalDeviceModel => device !== null));
    } catch (error) {
      log('Unable to get cameras', error);
      this.#changes.addSafe([]);
      throw error;
    }
  }
}
