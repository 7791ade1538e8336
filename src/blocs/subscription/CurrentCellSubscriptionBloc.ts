import { type Observable, map } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MessageType } from '@/models/message/MessageType';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';

import { type CellSubscriptionBloc, isRegisteredCamera } from './CellSubscriptionBloc';

/** What the plan states use of the plan data. */
export type CameraPlansData = Pick<
  SubscriptionRepository,
  'getCamerasPlans' | 'renewCameraPlan' | 'outCurrentCellSubscriptions' | 'setCurrentCellSubscriptions'
>;

/** What the plan states use of the device service. */
export interface CameraPlansDevices {
  /** The user's own devices in the current list. */
  readonly ownDevices: LocalDeviceModel[];
  /** The device list, replaying. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** Reloads the list from the cloud. */
  getDevices(options: { withStates?: boolean }): Promise<LocalDeviceModel[]>;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The camera plans as far as the device list shows them: each registered camera's current plan
 * with its state and photo usage, published through the plan data, and the renewal of an expiring
 * plan. The plans on offer and the plan changes are not part of it. Disposing closes its streams.
 */
export class CurrentCellSubscriptionBloc extends BaseBloc implements CellSubscriptionBloc {
  readonly #plans: CameraPlansData;
  readonly #devices: CameraPlansDevices;
  /** The camera the renewal works on. */
  deviceId: string | null = null;

  /** Works against the plan data and the device service. */
  constructor(plans: CameraPlansData, devices: CameraPlansDevices) {
    super();
    this.#plans = plans;
    this.#devices = devices;
  }

  /** The registered cameras among the user's own devices, in list order. */
  get registeredDeviceList(): LocalDeviceModel[] | null {
    return this.#devices.ownDevices.filter(isRegisteredCamera);
  }

  /** The registered own cameras of each device list. */
  get outRegisteredDeviceList(): Observable<LocalDeviceModel[]> {
    return this.#devices.outDevices.pipe(
      map((devices) => devices.filter((device) => device.isOwner).filter(isRegisteredCamera)),
    );
  }

  /** The plan states last published, replaying; none after sign-out until the next load. */
  get outCellSubscriptions(): Observable<CellSubscriptionInfoModel[]> {
    return this.#plans.outCurrentCellSubscriptions;
  }

  /** Loads the current plans of the cameras and publishes their plan states. */
  async getSubscriptions(deviceIds: readonly string[]): Promise<CellSubscriptionInfoModel[]> {
    const plans = await this.#plans.getCamerasPlans(deviceIds);
    if (!this.isDisposed) this.#plans.setCurrentCellSubscriptions(plans);
    return plans;
  }

  /** Renews the plan of `deviceId`, then reloads the plan states; a failure posts its outcome. */
  async renewSubscription({ throwError = false }: { throwError?: boolean } = {}): Promise<void> {
    log('Renew user subscription');
    try {
      const deviceId = this.deviceId;
      if (deviceId === null) throw new Error('No camera is chosen for the renewal');
      await this.#plans.renewCameraPlan(deviceId);
      await this.reloadSubscriptions();
      this.messages.addSafe(MessageType.OPERATION_COMPLETED);
    } catch (error) {
      log('Unable to renew user subscription', error);
      this.messages.addSafe(
        error === CloudError.INVALID_SUBSCRIPTION_ACTION
          ? MessageType.MAINTENANCE
          : error === CloudError.PAYMENT_CARD_NEARLY_EXPIRED
            ? MessageType.CARD_NEARLY_EXPIRED
            : MessageType.SUBSCRIPTION_SAVE_FAILED,
      );
      if (throwError) throw error;
    }
  }

  /** Reloads the own devices and the plan states of the registered cameras; failures are logged and give none. */
  async reloadSubscriptions(): Promise<CellSubscriptionInfoModel[] | null> {
    log('Reloading subscriptions...');
    try {
      const devices = await this.#devices.getDevices({ withStates: false });
      const cameras = devices.filter((device) => device.isOwner).filter(isRegisteredCamera);
      return await this.getSubscriptions(cameras.map((device) => device.id));
    } catch (error) {
      log('Unable to reload subscriptions', error);
      return null;
    }
  }
}
