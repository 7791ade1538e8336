/*
 * Lays out a price preview as rows of title and amount without computing sums: the amounts come
 * from the summary, the currency and plan titles from the order model. Discounts and the amount
 * due now come first, then one block for each detail that is paid on a date or on reaching a
 * limit. A missing summary still gives the discount and total rows, with placeholders for their
 * amounts.
 */
import { useTranslation } from 'react-i18next';

import type { ConfirmSubscriptionModel } from '@/models/checkout/ConfirmSubscriptionModel';
import type { SubscriptionPaymentSummaryModel } from '@/models/checkout/paymentSummaryModels';
import { BillingTrigger } from '@/models/checkout/promoEnums';

import { billingDate, isCameraDetail, NO_PRICE, planTitle, priceText } from './checkoutText';
import './checkout.css';

/** Props of `TotalWidget`. */
export interface TotalWidgetProps {
  /** The price preview, or none (every amount then reads "--"). */
  paymentSummary: SubscriptionPaymentSummaryModel | undefined;
  /** The order whose currency and plan titles are shown. */
  model: ConfirmSubscriptionModel;
}

/**
 * Takes its value as finished text, so the caller decides on currency, minus sign or placeholder.
 */
function TotalRow({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <div className="checkout-total__row" data-testid={testId}>
      <span>{title}</span>
      <span className="checkout-total__value">{value}</span>
    </div>
  );
}

/** The bill's foot: discounts, the total paid now and the payments due later. */
export function TotalWidget({ paymentSummary, model }: TotalWidgetProps) {
  const { t } = useTranslation();
  const currency = model.currency;
  // Stays undefined without a summary. The row below shows the placeholder then, and also for a
  // discount of 0, which would otherwise read as minus zero.
  const discount = paymentSummary?.discountAmount;
  // Puts the sign in front of the formatted price, so it expects a discount as a positive amount.
  const minus = (amount: number) => `-${priceText(amount, currency)}`;
  // The rows for these two depend on the discount object being there, not on its amount, so an
  // object with an amount of 0 still gets a row.
  const appDiscount = paymentSummary?.appDiscount;
  const cellDiscount = paymentSummary?.cellDiscount;
  // Details with another trigger are left out. The fallback covers a missing summary or list; the
  // divider below depends on `details` being defined, so an empty list shows the divider alone.
  const later = (paymentSummary?.details ?? []).filter(
    (detail) =>
      detail.billingTrigger === BillingTrigger.Date || detail.billingTrigger === BillingTrigger.ReachingLimit,
  );
  return (
    <div className="checkout-total" data-testid="total-widget">
      <TotalRow
        testId="total-discount"
        title={t('subscription_discount_title')}
        value={discount !== undefined && discount > 0 ? minus(discount) : NO_PRICE}
      />
      {appDiscount && (
        <TotalRow
          testId="total-app-discount"
          title={t('app_plan_discount')}
          value={minus(appDiscount.discountAmount)}
        />
      )}
      {cellDiscount && (
        <TotalRow
          testId="total-cell-discount"
          title={t('cell_plan_discount')}
          value={minus(cellDiscount.discountAmount)}
        />
      )}
      <div className="checkout-total__row checkout-total__row--total" data-testid="total-cost">
        <span>{t('subscription_total_cost').toUpperCase()}</span>
        <span className="checkout-total__value">
          {priceText(paymentSummary?.immediatelyPaymentAmount, currency)}
        </span>
      </div>
      {paymentSummary?.details !== undefined && (
        <>
          <hr className="checkout-divider" />
          {later.map((detail, index) => {
            const camera = isCameraDetail(detail);
            // The detail's kind picks the plan whose title is shown; if the order lacks that plan,
            // the label stands without a title.
            const plan = camera ? model.cellSubscription : model.appSubscription;
            // A ReachingLimit detail gets the limit text even if it carries a date, and so does a
            // Date detail without one.
            const when =
              detail.billingTrigger === BillingTrigger.Date && detail.date !== undefined
                ? billingDate(detail.date)
                : t('when_photos_limit_ends');
            return (
              <div className="checkout-next" key={index} data-testid="next-payment">
                <div className="checkout-total__row">
                  <span>
                    {t(camera ? 'confirm_cell_plan' : 'confirm_app_plan')} {plan ? planTitle(plan) : ''}
                  </span>
                  <span className="checkout-total__value">{priceText(detail.amount, currency)}</span>
                </div>
                <div className="checkout-next__date">
                  {t('next_payment_date')} - {when}
                </div>
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}
