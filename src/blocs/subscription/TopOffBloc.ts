import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LowPhotosLimitEvent, type LowPhotosLimitModel } from '@/models/subscription/LowPhotosLimitModel';

import { planErrorLog, planLog } from './BaseSubscriptionBloc';
import type { CellSubscriptionBloc } from './CellSubscriptionBloc';

/** The cloud's low-photos notice; any answer but a 200 fails. */
export interface LowPhotosNoticeSource {
  checkLowRemainingPhotos(): Promise<LowPhotosLimitModel>;
}

/** Finds the camera of a notice. */
export interface TopOffDevices {
  /** The cached record of the device, refreshed from the cloud; none when the phone does not hold it. */
  getDevice(id: string): Promise<LocalDeviceModel | null>;
  /** Loads the device list from the cloud and answers it. */
  getDevices(options: { withStates?: boolean }): Promise<LocalDeviceModel[]>;
}

/** The camera plan logic the offer works on. */
export type TopOffPlans = Pick<
  CellSubscriptionBloc,
  | 'deviceId'
  | 'loadSubscriptions'
  | 'editedPlans'
  | 'subscribed'
  | 'selectedSubscription'
  | 'addStorage'
  | 'reset'
>;

const TOP_PLAN = 'Gold';

function noticeKey(deviceId: string, periodEnd: number): string {
  return `${deviceId}@${periodEnd}`;
}

/**
 * The offer of more photos for a camera that runs low: it asks the cloud for the notice, loads the
 * camera's plans on the home page's camera plan logic and builds the offer of the top plan at the
 * camera's payment period. It remembers only the notices whose offer the user closed, for as long
 * as the home page lives, so a notice the cloud keeps giving does not reopen the offer at once.
 */
export class TopOffBloc {
  readonly #cloud: LowPhotosNoticeSource;
  readonly #devices: TopOffDevices;
  readonly #plans: TopOffPlans;
  readonly #closed = new Set<string>();

  /** Works over the notice, the devices and the home page's camera plan logic. */
  constructor(cloud: LowPhotosNoticeSource, devices: TopOffDevices, plans: TopOffPlans) {
    this.#cloud = cloud;
    this.#devices = devices;
    this.#plans = plans;
  }

  /** The offer for a camera low on photos, or none; never fails. */
  async checkTopOffSubscription(): Promise<LowPhotosLimitEvent | null> {
    try {
      const notice = await this.#cloud.checkLowRemainingPhotos();
      if (this.#closed.has(noticeKey(notice.deviceId, notice.expirationUnixDatetime))) {
        planLog(`The offer for ${notice.deviceId} was closed; it is not made again`);
        return null;
      }
      const device = await this.#deviceOf(notice.deviceId);
      if (device === null) {
        planErrorLog(`Unable to find device ${notice.deviceId} to handle Top off`);
        return null;
      }
      this.#plans.deviceId = notice.deviceId;
      await this.#plans.loadSubscriptions();
      const gold = this.#plans.editedPlans?.find((plan) => plan.key === TOP_PLAN);
      if (gold !== undefined) {
        const duration = this.#plans.subscribed?.totalPrice?.duration;
        const price = gold.basicPrice.find((entry) => entry.duration === duration);
        if (price === undefined) throw new Error(`${TOP_PLAN} is not offered for ${String(duration)} months`);
        gold.totalPrice = price;
      }
      const current = this.#plans.selectedSubscription;
      if (current === null || gold === undefined) {
        planErrorLog(`Unable to find subscription for ${notice.deviceId} to handle Top off`);
        return null;
      }
      return new LowPhotosLimitEvent(
        device,
        current,
        gold,
        notice.leftAmount,
        notice.expirationUnixDatetime,
        notice.isTopOffPackage,
      );
    } catch (error) {
      planLog('Unable to check Top off', error);
      return null;
    }
  }

  // Right after a first sign-in the phone holds no device yet: the list is loaded before the
  // camera counts as unknown.
  async #deviceOf(deviceId: string): Promise<LocalDeviceModel | null> {
    const cached = await this.#devices.getDevice(deviceId);
    if (cached !== null) return cached;
    const devices = await this.#devices.getDevices({ withStates: false });
    return devices.find((device) => device.id === deviceId) ?? null;
  }

  /** Remembers the closed offer's notice (camera and period end): it is not offered again. */
  dismissOffer(offer: LowPhotosLimitEvent): void {
    this.#closed.add(noticeKey(offer.device.id, offer.expirationUnixDatetime));
  }

  /** Adds one top-off step to the selected camera plan. */
  addCellSubscriptionStorage(): void {
    this.#plans.addStorage();
  }

  /** Reloads the camera's plans (not awaited). */
  loadCellSubscriptions(): void {
    void this.#plans.loadSubscriptions();
  }

  /** Restores the camera's plans as last loaded. */
  resetCellSubscription(): void {
    this.#plans.reset();
  }
}
