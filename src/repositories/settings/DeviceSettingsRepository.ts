import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** What the repository needs of the cloud client. */
export interface SettingsCloud {
  /** The device's settings in force, or its defaults when the cloud keeps none. */
  getDeviceSettings(deviceKey: string, deviceType: DeviceType): Promise<DeviceSettingsModel>;
  /** Writes the settings at once. */
  saveDeviceSettings(
    deviceKey: string,
    settings: DeviceSettingsModel | undefined,
    isApplied: boolean,
  ): Promise<void>;
  /** Hands a camera's settings to the offline settings queue; never fails. */
  syncCameraConfiguration(deviceKey: string, config: CameraConfigModel | undefined, isApplied: boolean): void;
}

/**
 * Reads and writes every device's settings through the cloud and keeps the last settings seen per
 * device. Camera settings go through the offline queue, feeder settings are written at once. When
 * reads and writes of a device overlap, the cache keeps the outcome of the one started last, so a
 * slow read started before a save never brings older settings back. Disposing empties the cache.
 */
export class DeviceSettingsRepository extends Disposable {
  readonly #cloud: SettingsCloud;
  readonly #cache = new Map<string, DeviceSettingsModel | undefined>();
  readonly #latest = new Map<string, number>();
  #started = 0;

  /** Works through `cloud`, starting with an empty cache. */
  constructor(cloud: SettingsCloud) {
    super();
    this.#cloud = cloud;
    this.register(() => {
      this.#cache.clear();
      this.#latest.clear();
    });
  }

  /**
   * The device's settings: read from the cloud (unless `localOnly`) into the cache, then the cache
   * entry, or none. A failed read is logged and passed on, and leaves the cache as it was.
   */
  async getDeviceSettings(
    device: LocalDeviceModel,
    localOnly = false,
  ): Promise<DeviceSettingsModel | undefined> {
    const key = device.id;
    if (!localOnly) {
      const ticket = this.#start(key);
      try {
        const settings = await this.#cloud.getDeviceSettings(key, device.type);
        this.#finish(key, ticket, settings);
      } catch (error) {
        void Logger.instance.printLog(`Unable to get device setting ${key}`, { error });
        throw error;
      }
    }
    return this.#cache.get(key);
  }

  /**
   * Writes the device's settings: a camera's (or none) into the offline queue, which returns at
   * once, a feeder's to the cloud, awaited; then caches them. A failed write is logged and passed on,
   * and leaves the cache as it was.
   */
  async setDeviceSettings(
    deviceKey: string,
    settings: DeviceSettingsModel | undefined,
    isApplied: boolean,
  ): Promise<void> {
    const ticket = this.#start(deviceKey);
    if (settings === undefined || settings instanceof CameraConfigModel) {
      this.#cloud.syncCameraConfiguration(deviceKey, settings, isApplied);
    } else {
      try {
        await this.#cloud.saveDeviceSettings(deviceKey, settings, isApplied);
      } catch (error) {
        void Logger.instance.printLog(`Unable to set device setting ${deviceKey}`, { error });
        throw error;
      }
    }
    this.#finish(deviceKey, ticket, settings);
  }

  #start(key: string): number {
    this.#started += 1;
    this.#latest.set(key, this.#started);
    return this.#started;
  }

  #finish(key: string, ticket: number, settings: DeviceSettingsModel | undefined): void {
    if (this.isDisposed || this.#latest.get(key) !== ticket) return;
    this.#cache.set(key, settings);
  }
}
