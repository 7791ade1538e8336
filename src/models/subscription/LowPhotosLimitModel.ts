import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import type { LowPhotosLimitCloudModel } from './cloudPlanModels';
import type { SubscriptionModel } from './SubscriptionModel';

/** The cloud's notice that a camera is low on photos. */
export class LowPhotosLimitModel {
  constructor(
    /** The camera. */
    readonly deviceId: string,
    /** Photos left. */
    readonly leftAmount: number,
    /** End of the plan period, Unix milliseconds. */
    readonly expirationUnixDatetime: number,
    /** Whether a top-off package may be offered. */
    readonly isTopOffPackage: boolean,
  ) {}
}

/** The cloud notice in the app's form. */
export const FromCloudLimitConverter = {
  /** Keeps the device, the photos left, the expiry and the top-off flag; drops the camera name. */
  fromCloud(cloud: LowPhotosLimitCloudModel): LowPhotosLimitModel {
    return new LowPhotosLimitModel(
      cloud.physicalDeviceIdentifier,
      cloud.leftAmount,
      cloud.expirationUnixDatetime,
      cloud.isTopOffPackage,
    );
  },
} as const;

/** The top-off offer shown on the home page. */
export class LowPhotosLimitEvent {
  constructor(
    /** The camera. */
    readonly device: LocalDeviceModel,
    /** The camera's plan as selected in its plan logic. */
    readonly subscription: SubscriptionModel,
    /** The plan offered for topping off. */
    readonly topOffSubscription: SubscriptionModel,
    /** Photos left. */
    readonly leftAmount: number,
    /** End of the plan period, Unix milliseconds. */
    readonly expirationUnixDatetime: number,
    /** Whether a storage step can be added. */
    readonly isTopOffPackage: boolean,
  ) {}
}
