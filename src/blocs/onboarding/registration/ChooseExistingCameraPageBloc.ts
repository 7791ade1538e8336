import { Logger, TypeMessage } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import type { AddedDeviceHolder } from './registrationShared';

/** What the camera choice reads of the device service: the devices the user owns. */
export interface OwnDevices {
  /** The cached devices whose owner is the user; empty while the list is not loaded. */
  readonly ownDevices: readonly LocalDeviceModel[];
}

/**
 * The choice of the camera or feeder that SD-card media belong to: lists the user's own devices
 * and hands the pick to the SD-card tab's holder.
 */
export class ChooseExistingCameraPageBloc {
  readonly #devices: OwnDevices;
  readonly #holder: AddedDeviceHolder | null;

  /** Lists the devices of `devices`; the pick goes to `holder`, or is dropped without one. */
  constructor(devices: OwnDevices, holder: AddedDeviceHolder | null) {
    this.#devices = devices;
    this.#holder = holder;
  }

  /** The devices the user owns, in the repository's order. */
  get devices(): readonly LocalDeviceModel[] {
    return this.#devices.ownDevices;
  }

  /** Hands `device` to the holder; nothing happens without one. */
  chooseDevice(device: LocalDeviceModel): void {
    this.#holder?.add(device);
  }

  /** Logs that a device's line has no registration page to finish it on. */
  logUnsupported(device: LocalDeviceModel): void {
    void Logger.instance.printLog(`DeviceType.${device.type} doesn't support unfinished registration`, {
      type: TypeMessage.error,
    });
  }
}
