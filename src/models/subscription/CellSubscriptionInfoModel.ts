import type { SubscriptionModel } from './SubscriptionModel';
import type { SubscriptionStatus } from './SubscriptionStatus';
import { subscriptionStatusToString } from './SubscriptionStatus';
import type { TransmissionModel } from './TransmissionModel';

/** What a camera's plan state is built from. */
export interface CellSubscriptionInfoFields {
  deviceId?: string;
  currentBasicId?: number;
  status?: SubscriptionStatus;
  transmission?: TransmissionModel;
  plans: SubscriptionModel[];
}

/** One camera's plan situation: its current plan, its state, its photo usage and the plans offered to it. */
export class CellSubscriptionInfoModel {
  /** The camera's cloud device identifier. */
  readonly deviceId?: string;
  /** Basic id of the camera's current plan. */
  readonly currentBasicId?: number;
  /** State of the current plan. */
  readonly status?: SubscriptionStatus;
  /** Photo usage of the current period. */
  readonly transmission?: TransmissionModel;
  /** The plans of the camera, the current one among them. */
  readonly plans: SubscriptionModel[];

  constructor(fields: CellSubscriptionInfoFields) {
    this.deviceId = fields.deviceId;
    this.currentBasicId = fields.currentBasicId;
    this.status = fields.status;
    this.transmission = fields.transmission;
    this.plans = fields.plans;
  }

  /** The first plan whose basic id is the current one; none without a current basic id. */
  get current(): SubscriptionModel | undefined {
    if (this.currentBasicId === undefined) return undefined;
    return this.plans.find((plan) => plan.basicId === this.currentBasicId);
  }

  /** A copy with a copied usage and a new list of cloned plans. */
  clone(): CellSubscriptionInfoModel {
    return new CellSubscriptionInfoModel({
      deviceId: this.deviceId,
      currentBasicId: this.currentBasicId,
      status: this.status,
      transmission: this.transmission?.clone(),
      plans: this.plans.map((plan) => plan.clone()),
    });
  }

  /** Log form. */
  toString(): string {
    return (
      `CellSubscriptionInfoModel{deviceId: ${this.deviceId ?? 'null'}, currentBasicId: ${this.currentBasicId ?? 'null'}, ` +
      `status: ${subscriptionStatusToString(this.status)}, transmission: ${this.transmission?.toString() ?? 'null'}, ` +
      `plans: [${this.plans.join(', ')}]}`
    );
  }
}
