/*
 * Shows the app plans as cards to swipe through and passes the page in view to the bloc as the
 * selected plan. The starting page is worked out once from the bloc's selection; after that,
 * control runs from the page controller to the bloc: positions are rounded to an index, and a new
 * index updates the local page and selects that plan. Nothing here turns the page when the
 * selection changes elsewhere. The highlight, veil and notice follow the bloc's selection, while
 * the feature list follows the local page.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { CustomColors } from '@/theme/CustomColors';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { PageController, PageView, SvgPicture } from '@/widgets/platform';
import { DotsWidget } from '@/widgets/progress/DotsWidget';

import { WhiteDiscountLabelBox } from './PlanCards';
import { SubscriptionPlanSettingsRowWidget } from './SubscriptionPlanSettingsRowWidget';
import './planCards.css';

const INACTIVE_DOT = 0x4dffffff;

/**
 * The page the pager opens on: the selected plan's, else its free variant's, else the first; in
 * both fallbacks `select` is the basic id of the plan to select.
 */
export function initialPagerPage(
  plans: readonly SubscriptionModel[],
  selected: SubscriptionModel | null,
): { index: number; select?: number } {
  // With no selection this compares against undefined, so the null check on the next line keeps
  // such a match from counting.
  const own = plans.findIndex((plan) => plan.basicId === selected?.basicId);
  if (selected !== null && own >= 0) return { index: own };
  const freeKey = SubscriptionModel.getFreeSubscriptionKeyForAppPlan(selected?.key);
  const free = freeKey === undefined ? -1 : plans.findIndex((plan) => plan.key === freeKey);
  // Turns "not found" (-1) into the first page. With the free variant at index 2 the result is
  // page 2 and that plan's basicId; without one it is page 0. For an empty list plans[0] is
  // undefined, so there is nothing to select.
  const index = Math.max(free, 0);
  return { index, select: plans[index]?.basicId };
}

/** The camera plan a free app plan comes with, as its title; empty for other plans. */
function freeWithCellPlanName(plan: SubscriptionModel): string {
  const cellPlan = SubscriptionModel.getCellPlanForFreeAppPlan(plan.key);
  // The empty string is what PlanCard tests for when it leaves out the "free with" label.
  return cellPlan === undefined ? '' : SubscriptionUtils.getCellSubscriptionTitle(cellPlan);
}

/**
 * One page of the pager. It keeps no state and reads selection, original price and subscription
 * from the bloc while rendering. `isAvailable` describes the selected plan, not this card's own,
 * so all cards get the same value and are veiled together.
 */
function PlanCard({
  bloc,
  plan,
  isAvailable,
}: {
  bloc: AppSubscriptionBloc;
  plan: SubscriptionModel;
  isAvailable: boolean;
}) {
  const { t } = useTranslation();
  const isSelected = bloc.selectedSubscription?.basicId === plan.basicId;
  // When defined, this price is shown struck through in place of the plan's own selected price;
  // the two are never shown together.
  const original = bloc.getOriginalPricesForFreeAppPlan(plan);
  const withCellPlan = freeWithCellPlanName(plan);
  return (
    <div
      className={`app-plan-card${isSelected ? ' app-plan-card--selected' : ''}`}
      data-testid="app-plan-pager-card"
      data-key={plan.key}
      data-selected={String(isSelected)}
      data-available={String(isAvailable)}
    >
      <SvgPicture asset={SubscriptionUtils.getAppSubscriptionImage2(plan.key)} width={56} height={56} />
      <div className="app-plan-card__content">
        <span className="app-plan-card__title">
          {SubscriptionUtils.getAppSubscriptionTitle(plan.key).toUpperCase()}
        </span>
        <div className="app-plan-card__price-row">
          {original !== undefined ? (
            <s className="app-plan-card__price" data-testid="struck-price">
              {SubscriptionUtils.getPaymentTitle(original, plan.currency)}
            </s>
          ) : (
            <span className="app-plan-card__price" data-testid="plan-price">
              {SubscriptionUtils.getPaymentTitle(plan.selectedBasicPrice, plan.currency)}
            </span>
          )}
          {plan.trialDuration > 0 && (
            <WhiteDiscountLabelBox
              text={t('free_for_days', { 0: String(plan.trialDuration) }).toUpperCase()}
            />
          )}
          {withCellPlan !== '' && (
            <WhiteDiscountLabelBox text={t('free_with', { 0: withCellPlan }).toUpperCase()} />
          )}
        </div>
      </div>
      <div className="app-plan-card__end">
        {bloc.isSubscribed(plan) && (
          <span className="app-plan-card__current">{t('current').toUpperCase()}</span>
        )}
        <IonIcon
          icon={isSelected ? checkmarkCircle : radioButtonOff}
          className={`app-plan-card__mark${isSelected ? '' : ' app-plan-card__mark--off'}`}
        />
      </div>
      {!isAvailable && <div className="app-plan-card__veil" />}
    </div>
  );
}

/**
 * The app plans as a horizontal pager of cards, one per page, with page dots and, below, what the
 * plan on the page shown includes. Turning to a page selects its plan.
 */
export function ChooseSubscriptionPagerWidget({ plans }: { plans: readonly SubscriptionModel[] }) {
  const { t } = useTranslation();
  const bloc = useService(AppSubscriptionBloc);
  // Kept in state without a setter, so it is computed on the first render only. The stable object
  // also keeps the effect that depends on it from running on later renders and selecting the
  // starting plan again.
  const [initial] = useState(() => initialPagerPage(plans, bloc.selectedSubscription));
  // One controller drives both the PageView and the dots, which keeps the two in step.
  const controller = useOwnedOnce(() => new PageController({ initialPage: initial.index }));
  const [current, setCurrent] = useState(initial.index);

  // Lets the long-lived page subscription read the newest plans and the last page handled. Values
  // captured by its closure would go stale, and adding them as dependencies would resubscribe on
  // each change.
  const latest = useRef({ plans, shown: initial.index });

  // Has no dependency list, so it runs after every render, and as a layout effect it comes before
  // the plain effects below. The ref thus already holds the rendered plans when they use it.
  useLayoutEffect(() => {
    latest.current.plans = plans;
  });

  useEffect(() => () => controller.dispose(), [controller]);

  // Runs only for the two fallbacks; if the selected plan has its own page, the selection is left
  // alone.
  useEffect(() => {
    if (initial.select !== undefined) void bloc.selectSubscription(initial.select);
  }, [bloc, initial]);

  useEffect(() => {
    const subscription = controller.outPage.subscribe((position) => {
      if (position === null) return;
      // Positions can be fractional during a swipe: 0.4 still counts as page 0 and 0.6 as page 1,
      // so the plan changes past the halfway point, before the page has settled.
      const index = Math.round(position);
      const plan = latest.current.plans[index];
      // Drops positions that stay on the same page and indexes without a plan. Otherwise each
      // small move of a swipe would select the plan again.
      if (index === latest.current.shown || plan === undefined) return;
      // Set at once rather than waiting for the state update, so the next position on this page is
      // already recognised as handled.
      latest.current.shown = index;
      setCurrent(index);
      void bloc.selectSubscription(plan.basicId);
    });
    return () => subscription.unsubscribe();
  }, [bloc, controller]);

  const selected = bloc.selectedSubscription;
  // Having no selection counts as unavailable, so the cards are veiled and the notice is shown.
  const isAvailable = selected !== null && bloc.isSubscriptionAvailable(selected);
  // Undefined for an empty list, or when the list has become shorter than the page index; the
  // feature area then stays empty.
  const shownPlan = plans[current];
  return (
    <div className="app-plan-pager" data-testid="app-plan-pager" data-page={current}>
      <PageView
        controller={controller}
        className="app-plan-pager__pages"
        pages={plans.map((plan) => (
          <PlanCard key={plan.basicId} bloc={bloc} plan={plan} isAvailable={isAvailable} />
        ))}
      />
      <DotsWidget
        controller={controller}
        itemCount={plans.length}
        color={CustomColors.orange}
        inactiveColor={INACTIVE_DOT}
      />
      {!isAvailable && (
        <div className="app-plan-pager__notice" data-testid="better-plan-notice">
          {t('have_better_plan')}
        </div>
      )}
      <div className="app-plan-pager__features" data-testid="app-plan-features">
        {shownPlan !== undefined &&
          bloc.getViewFeaturesList(shownPlan).map((item, index) => (
            <Fragment key={item.title}>
              {index > 0 && <div className="plan-feature-row__divider" />}
              <SubscriptionPlanSettingsRowWidget item={item} isAvailable={isAvailable} hasPadding />
            </Fragment>
          ))}
      </div>
    </div>
  );
}
