import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';

import type { SubscriptionPaymentSummaryModel } from './paymentSummaryModels';
import type { PromoCodeModel, PromoCodePaymentModel } from './PromoCodeModel';

/** What is being bought; the pages test each field for presence. */
export class ConfirmSubscriptionModel {
  constructor(
    /** The app plan to buy or change. */
    readonly appSubscription?: SubscriptionModel,
    /** The camera plan to buy or change. */
    readonly cellSubscription?: SubscriptionModel,
    /** Price of one extra photo storage step. */
    readonly storagePrice?: number,
    /** Photos in that step. */
    readonly storageCapacity?: number,
    /** Price of one HQ storage step. */
    readonly hqStoragePrice?: number,
    /** HQ photos in that step. */
    readonly hqStorageCapacity?: number,
    /** Currency code of every price of the order. */
    readonly currency?: string,
  ) {}
}

/** The arguments of the confirmation page. */
export class ConfirmSubscriptionArgs {
  constructor(
    /** The order. */
    readonly model: ConfirmSubscriptionModel,
    /** The camera a camera plan is for. */
    readonly device?: LocalDeviceModel,
    /** Run when the user cancels the checkout or leaves the confirmation page. */
    readonly onCancel?: () => void,
    /** Run when the user leaves the success screen with its button. */
    readonly onSuccess?: () => void,
    /** The checkout directly follows the device's registration. */
    readonly afterRegistration?: boolean,
    /** Promo codes accepted before the page opened. */
    readonly promoCodes?: PromoCodeModel[],
    /** Every route above this one is removed when the payment page opens. */
    readonly returnRoute?: string,
  ) {}
}

/** The arguments of the payment page, built by the confirmation page. */
export class PaymentArgs {
  constructor(
    /** The app plan of the order. */
    readonly appSubscription: SubscriptionModel | undefined,
    /** The camera plan of the order. */
    readonly cellSubscription: SubscriptionModel | undefined,
    /** The camera a camera plan is for. */
    readonly device: LocalDeviceModel | undefined,
    /** The confirmation page's last price preview. */
    readonly paymentSummary: SubscriptionPaymentSummaryModel | undefined,
    /** The checkout directly follows the device's registration. */
    readonly afterRegistration: boolean | undefined,
    /** The promo codes accepted on the confirmation page. */
    readonly promoCodes: PromoCodePaymentModel,
    /** Run when the user cancels; none right after a registration. */
    readonly onCancel: (() => void) | undefined,
    /** Run when the user leaves the success screen with its button. */
    readonly onSuccess: (() => void) | undefined,
  ) {}
}
