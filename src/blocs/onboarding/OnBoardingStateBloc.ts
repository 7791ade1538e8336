import { Logger } from '@/logger/Logger';
import {
  type CompositeActivationState,
  compositeStateText,
} from '@/models/cloud/device/CompositeActivationState';
import { ActivationState } from '@/models/local/ActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** Follows devices whose registration is still under way until their cloud states settle. */
export interface OnBoardingStateWatch {
  /** Follows these devices and stops following every other one. */
  listenFinishOnBoarding(devices: readonly LocalDeviceModel[]): void;
  /** Stops following every device. */
  stopAll(): void;
}

/** What the watch uses of the device service: the wait that stores the settled states. */
export interface OnBoardingStateDevices {
  /** Polls while the states are in the given lists; stores and answers the first others. */
  waitWhileActivationStates(
    id: string,
    activationStates: readonly ActivationState[],
    simStates: readonly SimActivationState[],
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState>;
}

/** One tracked device: the token of its poll. */
export class OnBoardingStateModel {
  /** Keeps the poll's token. */
  constructor(readonly cancelToken: CustomCancelToken) {}
}

const WAIT_ACTIVATION: readonly ActivationState[] = [ActivationState.onboarding];
const WAIT_SIM: readonly SimActivationState[] = [
  SimActivationState.activation,
  SimActivationState.deactivation,
];

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The app-wide watch over unfinished registrations: while the device list is on screen, each
 * device still onboarding, or with its SIM card activating or deactivating, is polled until its
 * states settle; the device service stores them. At most one poll runs per device.
 */
export class OnBoardingStateBloc implements OnBoardingStateWatch {
  readonly #devices: OnBoardingStateDevices;
  readonly #tracked = new Map<string, OnBoardingStateModel>();

  /** Watches through `devices`; nothing is tracked at first. */
  constructor(devices: OnBoardingStateDevices) {
    this.#devices = devices;
  }

  /** The identifiers tracked now. */
  get trackedIds(): readonly string[] {
    return [...this.#tracked.keys()];
  }

  /** Stops the polls of devices that left the list and starts one for each new device of it. */
  listenFinishOnBoarding(devices: readonly LocalDeviceModel[]): void {
    const listed = new Set(devices.map((device) => device.id));
    for (const [id, entry] of [...this.#tracked]) {
      if (listed.has(id)) continue;
      entry.cancelToken.cancel();
      this.#tracked.delete(id);
    }
    for (const device of devices) {
      const id = device.id;
      if (this.#tracked.has(id)) continue;
      log(`Listen device registration state ${id}`);
      const entry = new OnBoardingStateModel(new CustomCancelToken());
      this.#tracked.set(id, entry);
      void this.#follow(id, entry);
    }
  }

  /** Stops every poll. */
  stopAll(): void {
    log('Stop listening all devices registration states');
    for (const entry of this.#tracked.values()) entry.cancelToken.cancel();
    this.#tracked.clear();
  }

  async #follow(id: string, entry: OnBoardingStateModel): Promise<void> {
    try {
      const state = await this.#devices.waitWhileActivationStates(
        id,
        WAIT_ACTIVATION,
        WAIT_SIM,
        entry.cancelToken,
      );
      log(`Device activations status fot the (${id}) is ${compositeStateText(state)}`);
    } catch (error) {
      if (!(error instanceof CancelException)) log(`Device (${id}) registration is failed`, error);
    } finally {
      // A poll cancelled while a newer one of the same device started must leave the newer one tracked.
      if (this.#tracked.get(id) === entry) this.#tracked.delete(id);
    }
  }
}
