import { enumToString } from '@/models/local/enumText';
import { defineRecord, field } from '@/utilities/record';

import {
  type BillingTrigger,
  BillingTriggerConverter,
  SubscriptionType,
  SubscriptionTypeConverter,
} from './promoEnums';

/** One part of a purchase: one plan of one kind, or one camera. */
export class SubscriptionPaymentDetailModel extends defineRecord({
  amount: field.number(),
  discountAmount: field.number(),
  /** Billing time, Unix milliseconds. */
  date: field.optInt(),
  billingTrigger: field.enumOf<BillingTrigger>(new BillingTriggerConverter()),
  subscriptionType: field.enumOf<SubscriptionType>(new SubscriptionTypeConverter()),
  basicSubscriptionId: field.int(),
  promoCodes: field.optList(field.string()),
  additionalPhotos: field.int(),
  additionalMonths: field.int(),
  physicalDeviceIdentifier: field.optString(),
}) {
  declare static readonly fromJson: (json: unknown) => SubscriptionPaymentDetailModel;

  /** Log form. */
  override toString(): string {
    const codes = this.promoCodes === undefined ? 'null' : `[${this.promoCodes.join(', ')}]`;
    return (
      `SubscriptionPaymentDetailModel{amount: ${this.amount}, discountAmount: ${this.discountAmount}, date: ${this.date ?? 'null'}, ` +
      `billingTrigger: ${enumToString('BillingTrigger', this.billingTrigger)}, subscriptionType: ${enumToString('SubscriptionType', this.subscriptionType)}, ` +
      `basicSubscriptionId: ${this.basicSubscriptionId}, promoCodes: ${codes}, additionalPhotos: ${this.additionalPhotos}, ` +
      `additionalMonths: ${this.additionalMonths}, physicalDeviceIdentifier: ${this.physicalDeviceIdentifier ?? 'null'}}`
    );
  }
}

function discountOf(
  details: readonly SubscriptionPaymentDetailModel[] | undefined,
  type: SubscriptionType,
): SubscriptionPaymentDetailModel | undefined {
  return details?.find((detail) => detail.subscriptionType === type && detail.discountAmount > 0);
}

/** The price preview of an order; every key optional. */
export class SubscriptionPaymentSummaryModel extends defineRecord({
  immediatelyPaymentAmount: field.optNumber(),
  discountAmount: field.optNumber(),
  details: field.optList(field.record(() => SubscriptionPaymentDetailModel)),
}) {
  declare static readonly fromJson: (json: unknown) => SubscriptionPaymentSummaryModel;

  /** The first app-plan part with a discount above 0. */
  get appDiscount(): SubscriptionPaymentDetailModel | undefined {
    return discountOf(this.details, SubscriptionType.UserSubscription);
  }

  /** The first camera-plan part with a discount above 0. */
  get cellDiscount(): SubscriptionPaymentDetailModel | undefined {
    return discountOf(this.details, SubscriptionType.CameraSubscription);
  }
}

/** The cloud's answer to a camera plan purchase. */
export class SubscriptionCameraPaymentSummaryModel extends defineRecord({
  currentSubscription: field.record(() => SubscriptionPaymentDetailModel),
  /** Other cameras whose plans the purchase extended; none when the cloud sent none. */
  updatedSubscriptions: field.optList(field.record(() => SubscriptionPaymentDetailModel)),
}) {
  declare static readonly fromJson: (json: unknown) => SubscriptionCameraPaymentSummaryModel;
}

/** One camera whose plan a purchase extended. */
export class UpdatedSubscription {
  constructor(
    /** The camera's name. */
    readonly name: string,
    /** Free months granted. */
    readonly additionalMonths: number,
  ) {}
}
