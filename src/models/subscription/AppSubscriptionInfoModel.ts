import type { TransitionType } from './planEnums';
import type { StorageModel } from './StorageModel';
import type { SubscriptionModel } from './SubscriptionModel';
import type { SubscriptionStatus } from './SubscriptionStatus';
import { subscriptionStatusToString } from './SubscriptionStatus';

/** What the user's app-plan situation is built from. */
export interface AppSubscriptionInfoFields {
  currentBasicId: number;
  status?: SubscriptionStatus;
  storage: StorageModel;
  transitions?: ReadonlyMap<number, TransitionType>;
  plans: SubscriptionModel[];
}

/** The user's app plan, its storage and the app plans on offer. */
export class AppSubscriptionInfoModel {
  /** Basic id of the user's current app plan. */
  readonly currentBasicId: number;
  /** State of the current app plan. */
  readonly status?: SubscriptionStatus;
  /** The photo storage in use. */
  readonly storage: StorageModel;
  /** Moves allowed from the current basic plan, by target basic id. */
  readonly transitions?: ReadonlyMap<number, TransitionType>;
  /** Every supported app plan on offer, the current one among them. */
  readonly plans: SubscriptionModel[];

  constructor(fields: AppSubscriptionInfoFields) {
    this.currentBasicId = fields.currentBasicId;
    this.status = fields.status;
    this.storage = fields.storage;
    this.transitions = fields.transitions;
    this.plans = fields.plans;
  }

  /** The first plan whose basic id is the current one. */
  get current(): SubscriptionModel | undefined {
    return this.plans.find((plan) => plan.basicId === this.currentBasicId);
  }

  /** A copy with a cloned storage and a new list of cloned plans; the transitions map is shared. */
  clone(): AppSubscriptionInfoModel {
    return new AppSubscriptionInfoModel({
      currentBasicId: this.currentBasicId,
      status: this.status,
      storage: this.storage.clone(),
      transitions: this.transitions,
      plans: this.plans.map((plan) => plan.clone()),
    });
  }

  /** Log form. */
  toString(): string {
    return (
      `AppSubscriptionInfoModel{currentBasicId: ${this.currentBasicId}, status: ${subscriptionStatusToString(this.status)}, ` +
      `storage: ${this.storage.toString()}, plans: [${this.plans.join(', ')}]}`
    );
  }
}
