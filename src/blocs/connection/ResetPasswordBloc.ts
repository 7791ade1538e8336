import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { PairDevice } from '@/models/ble/PairDevice';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ConnectionManager } from '@/managers/connection/ConnectionManager';
import type { BlePeripheral } from '@/platform/ble/types';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import type { CameraBleProvider } from '@/providers/ble/CameraBleProvider';

/** The progress of one Wi-Fi password reset. */
export enum ResetPasswordEvent {
  start = 'start',
  success = 'success',
  failed = 'failed',
}

/** The camera's answer that the reset went through. */
const RESET_DONE = 1;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * Resets a camera's Wi-Fi password over Bluetooth LE: pairs, writes the reset command and waits
 * for the camera's status, which ends the reset with `success` (1) or `failed` (any other value).
 * Only a reset under way takes a status: one that arrives without a reset, or after the reset was
 * cancelled, is ignored. The wait has no time-out of its own; `cancelResetPassword` ends it.
 */
export class ResetPasswordBloc extends EventControllerMixin<ResetPasswordEvent>()(BaseBloc) {
  readonly #ble: Pick<BleDeviceProvider, 'pairDevice'>;
  readonly #camera: Pick<CameraBleProvider, 'init' | 'setResetPasswordState' | 'resetPasswordState'>;
  readonly #manager: Pick<ConnectionManager, 'disconnect'>;
  // Each reset has its number; the status answers only the reset whose command went out last.
  #resets = 0;
  #awaiting: number | null = null;

  /** Follows the camera's reset status from now on. */
  constructor(
    ble: Pick<BleDeviceProvider, 'pairDevice'>,
    camera: Pick<CameraBleProvider, 'init' | 'setResetPasswordState' | 'resetPasswordState'>,
    manager: Pick<ConnectionManager, 'disconnect'>,
  ) {
    super();
    this.#ble = ble;
    this.#camera = camera;
    this.#manager = manager;
    this.register(() => this.disposeEventController());
    this.register(camera.resetPasswordState.subscribe((status) => this.#onStatus(status)));
  }

  /** Whether a reset waits for the camera's answer. */
  get isResetPending(): boolean {
    return this.#awaiting !== null;
  }

  /** Starts a reset for `camera`; returns at once, the outcome arrives as events. */
  startResetPassword(camera: LocalDeviceModel): void {
    this.#resets += 1;
    const reset = this.#resets;
    this.#awaiting = null;
    this.addEvent(ResetPasswordEvent.start);
    void this.#run(reset, camera);
  }

  /** Ends the reset under way, without an outcome, and drops the link with force. */
  cancelResetPassword(): Promise<void> {
    this.#resets += 1;
    this.#awaiting = null;
    return this.#manager.disconnect({ forceDisconnect: true });
  }

  async #run(reset: number, camera: LocalDeviceModel): Promise<void> {
    try {
      const paired = await this.#ble.pairDevice(new PairDevice<BlePeripheral>(camera));
      if (paired.bleDevice === undefined) throw new Error('Ble device is null');
      await this.#camera.init(paired.bleDevice);
    } catch (error) {
      log(`Could not connect to camera ${String(error)}`);
      if (reset === this.#resets) this.addEvent(ResetPasswordEvent.failed);
      return;
    }
    if (reset !== this.#resets || this.isDisposed) return;
    // Armed before the write: a camera may answer before the write's own reply comes back.
    this.#awaiting = reset;
    try {
      await this.#camera.setResetPasswordState();
    } catch {
      if (this.#awaiting === reset) {
        this.#awaiting = null;
        this.addEvent(ResetPasswordEvent.failed);
      }
    }
  }

  #onStatus(status: number | null): void {
    if (status === null || this.#awaiting === null) return;
    this.#awaiting = null;
    void this.#manager
      .disconnect({ forceDisconnect: true })
      .catch((error: unknown) => log('Unable to disconnect', error))
      .finally(() =>
        this.addEvent(status === RESET_DONE ? ResetPasswordEvent.success : ResetPasswordEvent.failed),
      );
  }
}
