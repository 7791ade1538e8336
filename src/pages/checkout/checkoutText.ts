import { Logger } from '@/logger/Logger';
import type {
  SubscriptionPaymentDetailModel,
  SubscriptionPaymentSummaryModel,
} from '@/models/checkout/paymentSummaryModels';
import { BillingTrigger, SubscriptionType } from '@/models/checkout/promoEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { DateUtils } from '@/utilities/date/DateUtils';

/** What a price reads when it is not known. */
export const NO_PRICE = '--';

/** A two-decimal price of `currency`, or "--" without an amount. */
export function priceText(amount: number | undefined, currency: string | undefined): string {
  return amount === undefined ? NO_PRICE : SubscriptionUtils.getDoublePriceTitle(amount, currency);
}

/** A Unix-millisecond time as the local date "MM/dd/yyyy". */
export function billingDate(millis: number): string {
  return DateUtils.DATE_FORMAT.format(millis);
}

/** The title of a plan by its key: the app plan's or the camera plan's. */
export function planTitle(plan: SubscriptionModel): string {
  return plan.isAppPlan
    ? SubscriptionUtils.getAppSubscriptionTitle(plan.key)
    : SubscriptionUtils.getCellSubscriptionTitle(plan.key);
}

/** The first detail of the preview for `type`, or none. */
export function firstDetailOf(
  summary: SubscriptionPaymentSummaryModel | undefined,
  type: SubscriptionType,
): SubscriptionPaymentDetailModel | undefined {
  return summary?.details?.find((detail) => detail.subscriptionType === type);
}

/**
 * The price a plan row of the confirmation shows once the preview is in: the plan's selected price
 * when its part is billed now, 0 when it is billed later. A preview that lacks the plan's part
 * leaves the price unknown, and that is logged, for the cloud sends one part per plan.
 */
export function planRowPrice(
  plan: SubscriptionModel,
  summary: SubscriptionPaymentSummaryModel | undefined,
  currency: string | undefined,
): string {
  const detail = summary?.details?.find((candidate) => candidate.basicSubscriptionId === plan.basicId);
  if (detail === undefined) {
    void Logger.instance.printLog(`No price detail for plan ${plan.basicId} in the preview`);
    return NO_PRICE;
  }
  if (detail.billingTrigger !== BillingTrigger.Immediately) return priceText(0, currency);
  return priceText(plan.selectedBasicPrice?.price, currency);
}

/** The camera plan's type of detail or the app plan's. */
export function isCameraDetail(detail: SubscriptionPaymentDetailModel): boolean {
  return detail.subscriptionType === SubscriptionType.CameraSubscription;
}
