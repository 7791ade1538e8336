import { firstValueFrom, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { BlePair } from '@/providers/ble/bleTypes';
import {
  BtUpdateProgressState,
  type CameraBtFirmwareUpdateManager,
  type UpdateProgress,
} from '@/managers/bt_firmware/CameraBtFirmwareUpdateManager';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the radio update tells the wizard. */
export enum BtUpdateEvent {
  UPDATING = 'UPDATING',
  DONE = 'DONE',
  ERROR = 'ERROR',
}

/** The manager as the bloc uses it. */
export type BtUpdateRunner = Pick<CameraBtFirmwareUpdateManager, 'outProgress' | 'start' | 'reStart'>;

/** The device records as the bloc uses them. */
export type BtUpdateDevices = Pick<DevicesRepository, 'updateBtFirmwareVersion' | 'outDevices'>;

function log(message: string, error?: unknown, type?: TypeMessage): void {
  void Logger.instance.printLog(message, error === undefined ? { type } : { error, type });
}

/**
 * Runs the radio update of a camera for the wizard and stores the new radio version on its record
 * when the update ends well. App-wide: a wizard closed mid-update leaves the update going, so the
 * bloc follows only the device it was last started for and ignores the progress of any other.
 */
export class BtUpdateBloc extends EventControllerMixin<BtUpdateEvent>()(BaseBloc) {
  readonly #manager: BtUpdateRunner;
  readonly #devices: BtUpdateDevices;
  readonly #progress = SafeStreamController.replaying<number>();
  #firmware: FirmwareModel | null = null;
  #pair: BlePair | null = null;

  /** Follows the manager's progress from now on. */
  constructor(manager: BtUpdateRunner, devices: BtUpdateDevices) {
    super();
    this.#manager = manager;
    this.#devices = devices;
    this.#progress.addSafe(0);
    this.register(manager.outProgress.subscribe((progress) => void this.#onProgress(progress)));
    this.register(() => this.disposeEventController());
    this.register(() => this.#progress.close());
  }

  /** The upload percentage, replaying; 0 first. */
  get outProgress(): Observable<number> {
    return this.#progress.stream;
  }

  /** The firmware of the last start. */
  get firmware(): FirmwareModel | null {
    return this.#firmware;
  }

  /** Starts the radio update of `pair` with `firmware`, without waiting for it. */
  async start(pair: BlePair, firmware: FirmwareModel | null | undefined): Promise<void> {
    this.#firmware = firmware ?? null;
    this.#pair = pair;
    const key = this.#keyOf(pair);
    if (key !== null) this.#runs.set(key, { pair, firmware: this.#firmware });
    this.#progress.addSafe(0);
    this.addEvent(BtUpdateEvent.UPDATING);
    void this.#manager.start(pair, firmware);
  }

  /** Repeats the last update; fails when the manager has no device to repeat it for. */
  async retry(): Promise<void> {
    const firmware = this.#firmware;
    if (firmware === null) {
      log("Firmware model is null. Can't start bt update", undefined, TypeMessage.error);
      this.addEvent(BtUpdateEvent.ERROR);
      return;
    }
    const key = this.#keyOf(this.#pair);
    if (key !== null && this.#pair !== null) this.#runs.set(key, { pair: this.#pair, firmware });
    this.#progress.addSafe(0);
    this.addEvent(BtUpdateEvent.UPDATING);
    await this.#manager.reStart(firmware);
  }

  // Every started run's device, so a run the wizard has moved on from still stores its outcome.
  readonly #runs = new Map<string, { pair: BlePair; firmware: FirmwareModel | null }>();

  #keyOf(pair: BlePair | null): string | null {
    return pair?.localDevice?.id ?? pair?.bleDevice?.device.id ?? null;
  }

  async #onProgress(progress: UpdateProgress): Promise<void> {
    const followed = progress.device !== null && progress.device === this.#keyOf(this.#pair);
    const run = progress.device === null ? undefined : this.#runs.get(progress.device);
    const send = (event: BtUpdateEvent): void => {
      if (followed) this.addEvent(event);
    };
    switch (progress.state) {
      case BtUpdateProgressState.ERROR:
        send(BtUpdateEvent.ERROR);
        break;
      case BtUpdateProgressState.UPDATE:
        if (!followed) break;
        this.#progress.addSafe(progress.percentage);
        this.addEvent(BtUpdateEvent.UPDATING);
        break;
      case BtUpdateProgressState.NOT_REQUIRED:
        // The chip may run a newer image than the one offered: its own version is the one to keep.
        await this.#store(run?.pair.localDevice, progress.installedVersion ?? run?.firmware?.getSubVersion());
        send(BtUpdateEvent.DONE);
        break;
      case BtUpdateProgressState.DONE:
        if (run?.pair.localDevice?.type === DeviceType.OTA) {
          await this.#processCompleteEvent(run.firmware, progress.deviceId);
        } else {
          await this.#store(run?.pair.localDevice, run?.firmware?.getSubVersion());
        }
        send(BtUpdateEvent.DONE);
        break;
    }
  }

  async #processCompleteEvent(firmware: FirmwareModel | null, deviceId: string | undefined): Promise<void> {
    log(`Update FW after update for device ${deviceId ?? 'null'}`);
    const devices = await firstValueFrom(this.#devices.outDevices);
    const found = devices.find((device) => deviceId !== undefined && device.hwId === deviceId);
    if (found === undefined) {
      log(
        `Failed to find registered camera for updated DFU device ${deviceId ?? 'null'}`,
        undefined,
        TypeMessage.error,
      );
    } else {
      await this.#store(found, firmware?.getSubVersion());
    }
  }

  // The chip holds the new image whether or not the store works; the next link reads its version.
  async #store(device: LocalDeviceModel | undefined, version: string | undefined): Promise<void> {
    try {
      await this.#devices.updateBtFirmwareVersion(
        device instanceof LocalCameraModel ? device : null,
        version ?? null,
      );
    } catch (error) {
      log('Unable to update BT fw version', error);
    }
  }
}
