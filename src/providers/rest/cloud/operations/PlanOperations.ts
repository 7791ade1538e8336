import { CloudError } from '@/models/cloud/CloudError';
import type { CloudCameraPlanModel } from '@/models/subscription/CloudCameraPlanModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';

import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The cameras' data plans: the current plan of each camera and the renewal of an expiring one. */
export class PlanOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /**
   * The current plans of the cameras, in the cloud's order, without those whose plan instance is
   * in an unknown state (entries without an instance stay); a refusal as `INVALID_VALUE` answers
   * none at all.
   */
  async getCurrentCamerasPlan(deviceIds: readonly string[]): Promise<CloudCameraPlanModel[]> {
    try {
      const plans = await this.#caller.call(CallVariant.STATUS, ({ plans }) =>
        plans.getCurrentCamerasPlan(deviceIds),
      );
      return plans.filter((plan) => plan.cameraPlan?.status !== SubscriptionStatus.Unknown);
    } catch (error) {
      if (error === CloudError.INVALID_VALUE) return [];
      throw error;
    }
  }

  /** Keeps the camera's plan going after its current period. */
  renewCameraPlan(deviceId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ plans }) => plans.renewCameraPlan(deviceId));
  }
}
