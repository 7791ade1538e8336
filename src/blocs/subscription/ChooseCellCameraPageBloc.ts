import { ActivationState } from '@/models/local/ActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** What the camera choice reads of the device service. */
export interface ChooseCellCameraDevices {
  /** The user's own devices of the current list; empty before the list is known. */
  readonly ownDevices: LocalDeviceModel[];
}

/** The camera choice's logic: the user's own active cameras that take a plan. */
export class ChooseCellCameraPageBloc {
  readonly #devices: ChooseCellCameraDevices;

  /** Reads the devices of `devices`. */
  constructor(devices: ChooseCellCameraDevices) {
    this.#devices = devices;
  }

  /** The cameras to list, in the list's order. */
  get devices(): LocalDeviceModel[] {
    return this.#devices.ownDevices.filter(
      (device) => device.useSubscriptions && device.activationState === ActivationState.active,
    );
  }
}
