/*
 * Renders the middle part of a camera plan card and, separately, a dialog that asks for a plan
 * before leaving. SubscriptionCardContentWidget looks up the price entry for the wanted duration
 * and picks a price layout: the 'Copper' plan goes to CopperPriceWidget, which reads its amounts
 * from the plan itself, and other plans go to PriceWidget, which needs the entry that was found.
 * Amounts become text through SubscriptionUtils with the plan's currency. No component here keeps
 * state, so what appears follows from the props and the translations.
 */
import { useTranslation } from 'react-i18next';

import { type DeviceType, TypeUtils } from '@/models/local/DeviceType';
import type { PriceModel } from '@/models/subscription/PriceModel';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';

import { annualSaving, priceOfDuration } from './cameraPlanRules';
import { BlackDiscountLabelBox } from './PlanCards';
import './planCards.css';

/** A plan's price for its card: the price, its counterpart per month or year and, yearly, the struck monthly price. */
export function PriceWidget({
  plan,
  priceEntry,
  duration,
}: {
  plan: SubscriptionModel;
  priceEntry: PriceModel;
  /**
   * Length in months: 12 adds the struck monthly price, and leaving it out also drops the
   * counterpart, so only the main price remains.
   */
  duration?: number;
}) {
  const { t } = useTranslation();
  // Returning early keeps a free plan to one word, with no counterpart or struck price even when
  // the duration is 12.
  if (priceEntry.price === 0) {
    return <div className="plan-price">{t('free')}</div>;
  }
  const counterpart = duration === undefined ? undefined : SubscriptionUtils.getCalculatedPrice(priceEntry);
  // Only the plan's own monthly price is struck through; a plan billed yearly only has none.
  const monthly = duration === 12 ? priceOfDuration(plan, 1) : undefined;
  return (
    <div className="plan-price" data-testid="plan-price">
      <span className="plan-price__main">{SubscriptionUtils.getPaymentTitle(priceEntry, plan.currency)}</span>
      {counterpart !== undefined && (
        <span className="plan-price__other">
          {SubscriptionUtils.getPaymentTitle(counterpart, plan.currency)}
        </span>
      )}
      {monthly !== undefined && (
        <s className="plan-price__struck" data-testid="struck-price">
          {SubscriptionUtils.getPaymentTitle(monthly, plan.currency)}
        </s>
      )}
    </div>
  );
}

/** The pay-per-picture price: the base price with its photos, and the price of one more step. */
export function CopperPriceWidget({ plan }: { plan: SubscriptionModel }) {
  return (
    <div className="plan-price" data-testid="plan-price">
      <span className="plan-price__main">
        {SubscriptionUtils.getPaymentTitle(plan.selectedBasicPrice, plan.currency, plan.basicCapacity)}
      </span>
      <span className="plan-price__other">
        {SubscriptionUtils.getCopperStepPaymentTitle(plan.stepPrice, plan.stepCapacity, plan.currency)}
      </span>
    </div>
  );
}

/**
 * Builds the photo allowance text. The order of the tests matters: a missing capacity wins over
 * any plan key. With key 'Copper', basicCapacity 100 and stepCapacity 50, the photos text made
 * from "100" becomes argument 0 and "50" becomes argument 1.
 */
function capacityLine(
  plan: SubscriptionModel,
  t: (key: string, args?: Record<string, string>) => string,
): string {
  // Only undefined means unlimited; a capacity of 0 goes on and is printed as "0".
  if (plan.basicCapacity === undefined) return t('subscription_unlimited');
  const photos = t('subscription_photos', { 0: String(plan.basicCapacity) });
  if (plan.key === 'Copper plan prolongation') return photos;
  // A 'Copper' plan without a step capacity falls through to the per-month text.
  if (plan.key === 'Copper' && plan.stepCapacity !== undefined) {
    return t('subscription_per_copper', { 0: photos, 1: String(plan.stepCapacity) });
  }
  return t('subscription_per_month', { 0: photos });
}

/** The middle of a camera plan card: title with its labels, the photos and the price. */
export function SubscriptionCardContentWidget({
  plan,
  deviceType,
  duration,
}: {
  plan: SubscriptionModel;
  deviceType?: DeviceType;
  duration?: number;
}) {
  const { t } = useTranslation();
  // Without a device type, or for a camera that is not a new one, the lookup is skipped and the "+
  // plan" label stays out.
  const freeAppPlan =
    deviceType !== undefined && TypeUtils.isNewCamera(deviceType)
      ? SubscriptionModel.getFreeSubscriptionKeyForCellPlan(plan.key)
      : undefined;
  // May be undefined when the plan has no price for this duration; the card then keeps its title
  // and capacity but shows no price. 'Copper' does not depend on it.
  const entry = priceOfDuration(plan, duration);
  return (
    <div className="plan-content">
      <div className="plan-content__title">
        <span>{SubscriptionUtils.getCellSubscriptionTitle(plan.key).toUpperCase()}</span>
        {duration === 12 && (
          <BlackDiscountLabelBox text={t('save_percents', { 0: String(annualSaving(plan)) }).toUpperCase()} />
        )}
        {freeAppPlan !== undefined && (
          <BlackDiscountLabelBox
            text={`+ ${SubscriptionUtils.getAppSubscriptionTitle(freeAppPlan, true)}`.toUpperCase()}
          />
        )}
      </div>
      <div className="plan-content__capacity">{capacityLine(plan, t)}</div>
      {plan.key === 'Copper' ? (
        <CopperPriceWidget plan={plan} />
      ) : (
        entry !== undefined && <PriceWidget plan={plan} priceEntry={entry} duration={duration} />
      )}
    </div>
  );
}

/**
 * Only "skip" gets a callback here. Touches outside and the back button are switched off, so the
 * dialog has to be answered with one of its buttons.
 */
function ChooseCellSubscriptionView({ onSkip }: { onSkip: () => void }) {
  const { t } = useTranslation();
  return (
    <AlertDialogWidget
      title={t('choose_subscription_title')}
      subtitle={t('choose_subscription_subtitle')}
      ok={t('choose_subscription_button')}
      cancel={t('skip')}
      cancelHandler={onSkip}
      closeOnTouchOutside={false}
      cancelableByBackButton={false}
    />
  );
}

/** Asks the user to choose a plan before leaving; "skip" leaves through `onSkip`. Back does not close it. */
export const ChooseCellSubscriptionWidget = baseDialogComponent(ChooseCellSubscriptionView, () => ({
  id: null,
  cancelableByBackButton: false,
}));
