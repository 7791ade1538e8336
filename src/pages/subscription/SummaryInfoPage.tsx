/*
 * Presents the current app plan as a card that unfolds to its features, followed by usage bars for
 * photos and the other quotas. `SummaryInfoPage` starts the load and redraws on the bloc's events,
 * but reads the plan from two bloc models: the edited one feeds the status and the packages, the
 * loaded one the card. `Packages` decides which quotas are listed and leaves the figures to
 * `packageBar` and `photosEndInfo`, which are free of React and can be tested alone.
 */
import { IonIcon } from '@ionic/react';
import { camera, chevronDown, chevronUp, giftOutline, star } from 'ionicons/icons';
import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import type { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { ComparePlanArgs } from '@/models/subscription/ComparePlanArgs';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import {
  CAPACITY_ARROW,
  isAppliedPromoCode,
  shareOf,
  TRANSPARENT,
  UNLIMITED_SIGN,
} from '@/widgets/subscription/planCardRules';
import {
  CapacityBarWidget,
  CapacityInfoWidget,
  SubscriptionCardBackgroundWidget,
  WhiteDiscountLabelBox,
} from '@/widgets/subscription/PlanCards';
import { SubscriptionPlanSettingsRowWidget } from '@/widgets/subscription/SubscriptionPlanSettingsRowWidget';

import './subscription.css';

/** The accent of the package bars (ARGB). */
const ACCENT = 0xffff4e00;

/** A usage bar of `used` within `limit`: accent up to the used share; a fade over the bar without a limit. */
export function packageBar(used: number, limit: number | undefined): { colors: number[]; stops: number[] } {
  // A limit of 0 is treated like no limit, which also keeps a zero divisor away from the share
  // calculation.
  if (limit === undefined || limit <= 0) return { colors: [ACCENT, TRANSPARENT], stops: [0, 1] };
  // `shareOf` keeps the result between 0 and 1, so overuse fills the bar and a negative use leaves
  // it empty.
  const share = shareOf(used, limit);
  // Two colours at the same stop make a hard edge instead of a fade. With 50 used of 100 the stops
  // are 0, 0.5, 0.5, 1: accent up to the middle, transparent after it. `colors` and `stops` must
  // keep equal lengths, since they are paired by index.
  return { colors: [ACCENT, ACCENT, TRANSPARENT, TRANSPARENT], stops: [0, share, share, 1] };
}

/** The photos package's end text: this period's allowance and, when it differs, the next one. */
export function photosEndInfo(info: AppSubscriptionInfoModel): string {
  const current = info.current;
  // Only undefined means unlimited; a capacity of 0 is printed as 0.
  const text = (value: number | undefined) => (value === undefined ? UNLIMITED_SIGN : String(value));
  const next = current?.nextPlan;
  // Comes before the comparison below, because a downgrade changes the allowance even when the
  // current plan has no extra. With 1500 now and a next plan of 500 the text is 1500 → 500. A
  // downgrading status without a next plan falls through to the ordinary cases.
  if (info.status === SubscriptionStatus.DowngradingActive && next !== undefined) {
    return text(current?.totalCapacity) + CAPACITY_ARROW + text(next.basicCapacity);
  }
  // Also true when both are undefined, so a plan without capacity, or no current plan at all,
  // gives a single unlimited sign.
  if (current?.totalCapacity === current?.basicCapacity) return text(current?.totalCapacity);
  // The total includes extra storage for this period, after which the plan's own capacity applies:
  // 1500 → 1000.
  return text(current?.totalCapacity) + CAPACITY_ARROW + text(current?.basicCapacity);
}

/** One package: its name, its usage bar and its usage line. */
export function PackageCardWidget({
  title,
  capacityBar,
  capacityInfo,
}: {
  title: string;
  capacityBar: ReactNode;
  capacityInfo: ReactNode;
}) {
  return (
    <div className="package-card" data-testid="package-card">
      <div className="package-card__title">{title}</div>
      {capacityBar}
      {capacityInfo}
    </div>
  );
}

/**
 * A package with a numeric limit. A limit of 0 draws the fade of an unlimited bar, yet the usage
 * line still prints 0 as its end.
 */
function QuotaPackage({
  title,
  used,
  limit,
  icon,
}: {
  title: string;
  used: number;
  limit: number;
  icon: ReactNode;
}) {
  const bar = packageBar(used, limit);
  return (
    <PackageCardWidget
      title={title}
      capacityBar={<CapacityBarWidget colors={bar.colors} stops={bar.stops} total={limit} />}
      capacityInfo={
        <CapacityInfoWidget leading={icon} startText={String(used)} centerText="" endText={String(limit)} />
      }
    />
  );
}

/**
 * The photos package is listed in any case, the others by condition. The monthly HQ quota appears
 * whenever it is defined, even as 0, and the additional HQ quota only when it isn't 0. Favourites
 * need the feature toggle and a current plan in both models. `loaded` serves only as that
 * condition; the figures come from `info`.
 */
function Packages({
  info,
  loaded,
}: {
  info: AppSubscriptionInfoModel;
  loaded: AppSubscriptionInfoModel | null;
}) {
  const { t } = useTranslation();
  const current = info.current;
  const storage = info.storage;
  const max = storage.max;
  // Photo use is measured against the storage maximum, not the plan's capacity, so the bar and the
  // end text can refer to different figures.
  const bar = packageBar(storage.used, max);
  const next = current?.nextPlan;
  // Takes the next plan's total if there is one, then the current plan's basic capacity, then 0.
  // The `??` steps pass over undefined only, so a real 0 is kept.
  const capacity = next?.totalCapacity ?? current?.basicCapacity ?? 0;
  const hq = <SvgPicture asset="assets/svg/hq.svg" width={20} height={20} />;
  return (
    <div className="summary-packages">
      <div className="summary-packages__title">{t('subscription_app_packages')}</div>
      <PackageCardWidget
        title={t('subscription_photos_per_month')}
        capacityBar={
          <CapacityBarWidget colors={bar.colors} stops={bar.stops} total={max} capacity={capacity} />
        }
        capacityInfo={
          <CapacityInfoWidget
            leading={<IonIcon icon={camera} />}
            startText={String(storage.used)}
            centerText={storage.isLow ? t('subscription_full_storage') : ''}
            endText={photosEndInfo(info)}
          />
        }
      />
      {current?.basicHqCapacity !== undefined && (
        <QuotaPackage
          title={t('subscription_hq_storage_month')}
          used={current.hqUsedAmount}
          limit={current.basicHqCapacity}
          icon={hq}
        />
      )}
      {current !== undefined && current.additionalHqCapacity !== 0 && (
        <QuotaPackage
          title={t('subscription_hq_storage_package')}
          used={current.additionalHqUsedAmount}
          limit={current.additionalHqCapacity}
          icon={hq}
        />
      )}
      {FeatureToggle.FAVORITES_FEATURE && loaded?.current !== undefined && current !== undefined && (
        <QuotaPackage
          title={t('favorites')}
          used={current.favoriteUsedAmount}
          limit={current.favoritesLimit}
          icon={<IonIcon icon={star} />}
        />
      )}
    </div>
  );
}

/** The summary of the user's current app plan: the plan card, unfolding to its features, and its packages. */
export function SummaryInfoPage() {
  const { t } = useTranslation();
  const bloc = useService(AppSubscriptionBloc);
  const navigatorKey = useNavigatorKey();
  usePageBase();
  // The fold state belongs to this mount, so the card starts folded each time the page opens.
  const [expanded, setExpanded] = useState(false);
  // Held per bloc, so folding the card doesn't hand `useStream` a different stream.
  const eventStream = useMemo(() => bloc.outSubscriptionEvents, [bloc]);
  const events = useStream(eventStream);

  // The page loads for itself and doesn't rely on the page before it having done so.
  useEffect(() => {
    void bloc.loadSubscriptions();
  }, [bloc]);

  // A failed navigation is logged and otherwise ignored, leaving the user on the summary. Without
  // an attached navigator the tap has no effect.
  const openFeatures = () =>
    void navigatorKey.currentState
      ?.pushNamed(RootRoute.comparePlans, new ComparePlanArgs(false))
      .catch((error: unknown) => void Logger.instance.printLog('Unable to open the features', { error }));

  // Stays null when an event has arrived but there is no plan to show, so the page then keeps its
  // title over an empty body.
  let body: ReactNode = null;
  if (events === undefined) {
    body = <ProgressWidget size={ProgressSize.large} message={t('data_loading')} />;
  } else {
    // An event that isn't a value clears the edited model, which hides the summary even if the
    // bloc still holds a plan loaded earlier.
    const edited = events.kind === 'value' ? bloc.editedInfo : null;
    const loaded = bloc.subscriptionInfo;
    const current = loaded?.current;
    // Both models need a current plan, since the card and the packages below draw on different
    // ones.
    if (edited?.current !== undefined && current !== undefined) {
      const next = current.nextPlan;
      // A pending downgrade names both plans, the current one as argument 0 and the next as
      // argument 1. It takes the status and a next plan together; either alone gives just the
      // current title.
      const title =
        edited.status === SubscriptionStatus.DowngradingActive && next !== undefined
          ? t('subscription_to', {
              0: SubscriptionUtils.getAppSubscriptionTitle(current.key),
              1: SubscriptionUtils.getAppSubscriptionTitle(next.key),
            })
          : SubscriptionUtils.getAppSubscriptionTitle(current.key);
      // When a camera plan is found for this app plan's key, the line naming that camera plan
      // replaces the price and the trial label.
      const cellPlan = SubscriptionModel.getCellPlanForFreeAppPlan(current.key);
      // Worked out once for the plan and passed to each feature row, so the rows share one
      // availability.
      const available = bloc.isSubscriptionAvailable(current);
      body = (
        <div className="summary" data-testid="summary">
          <div className="summary__header">
            <span>{t('subscription_storage').toUpperCase()}</span>
            <ButtonWidget
              kind={ButtonType.FLAT}
              title={t('features')}
              onPressed={openFeatures}
              defaultSvg="assets/svg/subscriptions/compare.svg"
            />
          </div>
          <div className="summary__plan">
            <div className="plan-card__background">
              <SubscriptionCardBackgroundWidget id={current.key} height={140} />
            </div>
            <div className="summary__plan-content">
              <div className="plan-card__title-row">
                <span className="plan-card__title" data-testid="summary-title">
                  {title}
                </span>
                {isAppliedPromoCode(current) && (
                  <IonIcon icon={giftOutline} className="plan-card__gift" data-testid="promo-marker" />
                )}
                <button
                  type="button"
                  className="summary__fold"
                  data-testid="summary-fold"
                  aria-expanded={expanded}
                  onClick={() => setExpanded((value) => !value)}
                >
                  <IonIcon icon={expanded ? chevronUp : chevronDown} />
                </button>
              </div>
              <div className="summary__price" data-testid="summary-price">
                {cellPlan !== undefined ? (
                  t('included_with', { 0: SubscriptionUtils.getCellSubscriptionTitle(cellPlan) })
                ) : (
                  <>
                    <b>{SubscriptionUtils.getPaymentTitle(current.selectedBasicPrice, current.currency)}</b>
                    {current.trialDuration > 0 && (
                      <WhiteDiscountLabelBox
                        text={t('free_for_days', { 0: String(current.trialDuration) }).toUpperCase()}
                      />
                    )}
                  </>
                )}
              </div>
              {expanded && (
                <div className="summary__features" data-testid="summary-features">
                  {bloc.getViewFeaturesList(current).map((item, index) => (
                    <Fragment key={item.title}>
                      {index > 0 && <div className="plan-feature-row__divider" />}
                      <SubscriptionPlanSettingsRowWidget
                        item={item}
                        isAvailable={available}
                        hasPadding={false}
                      />
                    </Fragment>
                  ))}
                </div>
              )}
            </div>
          </div>
          <Packages info={edited} loaded={loaded} />
        </div>
      );
    }
  }

  return (
    <PageWidget title={t('subscription_summary_info')}>
      <div className="summary-page" data-testid="summary-page">
        {body}
      </div>
    </PageWidget>
  );
}
