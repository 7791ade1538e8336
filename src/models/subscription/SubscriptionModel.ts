import type { CardModel } from '@/models/cloud/card/CardModel';

import type { PriceModel } from './PriceModel';

/** Keys of the pay-per-picture camera plans. */
export const PENNY_PER_PICTURE_KEYS: ReadonlySet<string> = new Set(['Copper', 'Copper plan prolongation']);

/** What a plan record is built from. */
export interface SubscriptionFields {
  isAppPlan: boolean;
  planId?: number;
  basicId: number;
  key: string;
  currency?: string;
  storageDuration?: number;
  card?: CardModel;
  totalPrice?: PriceModel;
  basicPrice: PriceModel[];
  basicCapacity?: number;
  totalCapacity?: number;
}

/**
 * One plan: the user's app plan or a camera's data plan, as far as the device list reads it (key,
 * payment card, prices and capacity). Compared by identity.
 */
export class SubscriptionModel {
  /** True for an app plan, false for a camera plan. */
  readonly isAppPlan: boolean;
  /** The current plan instance's id; only on the record of the current plan. */
  readonly planId?: number;
  /** The basic plan (the offer); 0 when the cloud named none. */
  readonly basicId: number;
  /** The plan key ("Gold", "Copper", ...); empty when the cloud named no basic plan. */
  readonly key: string;
  /** ISO currency code of the prices. */
  readonly currency?: string;
  /** Months of the current billing period. */
  readonly storageDuration?: number;
  /** Payment card of the current plan. */
  readonly card?: CardModel;
  /** The selected price. */
  readonly totalPrice?: PriceModel;
  /** The prices offered, one per duration. */
  readonly basicPrice: PriceModel[];
  /** Photos of the plan without add-ons; absent means unlimited. */
  readonly basicCapacity?: number;
  /** Photos including add-ons; absent means unlimited. */
  readonly totalCapacity?: number;

  constructor(fields: SubscriptionFields) {
    this.isAppPlan = fields.isAppPlan;
    this.planId = fields.planId;
    this.basicId = fields.basicId;
    this.key = fields.key;
    this.currency = fields.currency;
    this.storageDuration = fields.storageDuration;
    this.card = fields.card;
    this.totalPrice = fields.totalPrice;
    this.basicPrice = fields.basicPrice;
    this.basicCapacity = fields.basicCapacity;
    this.totalCapacity = fields.totalCapacity;
  }

  /** The offered price whose duration is the selected one (an absent selection counts as no duration). */
  get selectedBasicPrice(): PriceModel | undefined {
    const duration = this.totalPrice?.duration;
    return this.basicPrice.find((price) => price.duration === duration);
  }

  /** The selected price is 0 or less; false for a price that is no number or without a selected price. */
  isFree(): boolean {
    const price = this.selectedBasicPrice?.price;
    return price !== undefined && !Number.isNaN(price) && price <= 0;
  }

  /** A pay-per-picture camera plan. */
  isPennyPerPicture(): boolean {
    return PENNY_PER_PICTURE_KEYS.has(this.key);
  }

  /** Log form; the payment card is left out. */
  toString(): string {
    return (
      `SubscriptionModel{planId: ${this.planId ?? 'null'}, basicId: ${this.basicId}, key: ${this.key}, ` +
      `currency: ${this.currency ?? 'null'}, storageDuration: ${this.storageDuration ?? 'null'}, ` +
      `totalPrice: ${this.totalPrice?.toString() ?? 'null'}, totalCapacity: ${this.totalCapacity ?? 'null'}, ` +
      `basicCapacity: ${this.basicCapacity ?? 'null'}}`
    );
  }
}
