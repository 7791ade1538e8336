/*
 * Renders the closing screen of the checkout from values its parent passes in and holds no state
 * of its own. The main component picks one payment detail per plan out of the summary and hands
 * each plan and detail pair to a small text block, which draws nothing when either half is
 * missing. Extended cameras follow as tiles, and the footer holds the button that calls
 * `onFinish`, placed in a promotion card when an accepted code carried the matching promotion
 * type.
 */
import { useTranslation } from 'react-i18next';

import patternUrl from '@/assets/images/camera_pattern.png';
import type {
  SubscriptionPaymentDetailModel,
  SubscriptionPaymentSummaryModel,
  UpdatedSubscription,
} from '@/models/checkout/paymentSummaryModels';
import { BillingTrigger, DevicePromoEventType, SubscriptionType } from '@/models/checkout/promoEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CenterScrollWidget } from '@/widgets/lists/CenterScrollWidget';
import { SvgPicture } from '@/widgets/platform';

import { billingDate, firstDetailOf } from './checkoutText';
import './checkout.css';

/** Props of `PaymentSuccessWidget`. */
export interface PaymentSuccessWidgetProps {
  /** The order's app plan. */
  appSubscription: SubscriptionModel | undefined;
  /** The order's camera plan. */
  cellSubscription: SubscriptionModel | undefined;
  /** The preview the confirmation page handed over. */
  paymentSummary: SubscriptionPaymentSummaryModel | undefined;
  /** The checkout follows a registration: the button reads "next". */
  afterRegistration: boolean;
  /** Whether the camera part was bought. */
  cellSubscriptionAdded: boolean;
  /** The other cameras the purchase extended. */
  updatedSubscriptions: ReadonlyMap<string, UpdatedSubscription>;
  /** The promotion types of the accepted codes. */
  promoTypes: ReadonlySet<DevicePromoEventType | undefined> | undefined;
  /** Leaves the checkout. */
  onFinish: () => void;
}

/**
 * Builds one line of text for a plan by collecting its parts in an array and joining them with
 * bullets, so optional parts leave no stray separators. A second line with the price follows when
 * the payment is due by date.
 */
function PlanSummary({
  plan,
  detail,
  testId,
}: {
  plan: SubscriptionModel | undefined;
  detail: SubscriptionPaymentDetailModel | undefined;
  testId: string;
}) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and `plan` or `detail` may go from undefined to set between renders.
  const { t } = useTranslation();
  if (plan === undefined || detail === undefined) return null;
  const title = plan.isAppPlan
    ? SubscriptionUtils.getAppSubscriptionTitle(plan.key)
    : SubscriptionUtils.getCellSubscriptionTitle(plan.key);
  // Title and duration are there in any case; a plan without a selected price passes undefined as
  // its duration. With 2 extra months, 0 extra photos and an amount of 0, the line becomes title,
  // duration, the months text and the free text.
  const parts = [title, SubscriptionUtils.getPaymentDurationTitle(plan.selectedBasicPrice?.duration)];
  if (detail.additionalMonths > 0)
    parts.push(t('promo_code_months_for_free', { 0: detail.additionalMonths }));
  if (detail.additionalPhotos > 0) parts.push(t('promo_code_photos', { 0: detail.additionalPhotos }));
  if (detail.amount === 0) parts.push(t('free'));
  // A zero amount is excluded because the line above already says the plan is free. The date
  // itself is not part of the condition, so a Date payment without one still shows its price,
  // followed by the photo limit text.
  const paidByDate = detail.amount !== 0 && detail.billingTrigger === BillingTrigger.Date;
  return (
    <div data-testid={testId}>
      <div>{parts.join(' \u2022 ')}</div>
      {paidByDate && (
        <div className="checkout-success__accent" data-testid={`${testId}-next`}>
          {t('subscription_cost', {
            0: SubscriptionUtils.getPriceTitle(Math.round(detail.amount), plan.currency),
          })}
          {' \u2022 '}
          {detail.date === undefined
            ? t('when_photos_limit_ends')
            : t('next_payment', { 0: billingDate(detail.date) })}
        </div>
      )}
    </div>
  );
}

/**
 * Takes its width from the parent, which computes it once for all tiles.
 */
function CameraTile({ camera, width }: { camera: UpdatedSubscription; width: number }) {
  const { t } = useTranslation();
  return (
    <div className="checkout-tile" style={{ width }} data-testid="upgraded-camera">
      <SvgPicture asset="assets/svg/promo/camera.svg" width={40} height={40} tint={CustomColors.orange} />
      <div className="checkout-tile__name">{camera.name.toUpperCase()}</div>
      <div>{t('promo_code_months', { 0: camera.additionalMonths })}</div>
    </div>
  );
}

/** What a finished purchase bought, the cameras it extended and the way out of the checkout. */
export function PaymentSuccessWidget(props: PaymentSuccessWidgetProps) {
  const { t } = useTranslation();
  const { isTablet } = useDimensionSize();
  const margin = isTablet ? 24 : 16;
  // Three tiles and three margins fill the window: at 390 pixels with a margin of 16, (390 - 48) /
  // 3 gives 114. The clamp to 0 keeps a window narrower than the margins from producing a negative
  // CSS width. The window is read during render, so a resize takes effect with the next render.
  const tileWidth = Math.max(0, (window.innerWidth - 3 * margin) / 3);
  // Comparing with true turns a missing set into false, as optional chaining yields undefined
  // there. The flag outranks `afterRegistration`: the promotion footer shows the finish text in
  // either case.
  const promotion = props.promoTypes?.has(DevicePromoEventType.BuyMoreOstrels) === true;
  const footer = promotion ? (
    <div data-testid="promotion-card">
      <div className="checkout-promotion" style={{ backgroundImage: `url(${patternUrl})` }}>
        <div className="checkout-success__title">{t('promotion_activated').toUpperCase()}</div>
        <div>{t('promotion_activated_description')}</div>
        <SvgPicture asset="assets/svg/promo/silver_ostrel.svg" width={96} height={64} />
      </div>
      {ButtonWidget.raised(props.onFinish, t('finish'))}
    </div>
  ) : (
    ButtonWidget.raised(props.onFinish, t(props.afterRegistration ? 'next' : 'payment_next'))
  );
  // Spreading the values keeps the map's insertion order and drops its keys, so the tiles are
  // keyed by position. An empty map leaves out the heading along with the tiles.
  const cameras = [...props.updatedSubscriptions.values()];
  return (
    <CenterScrollWidget footer={footer}>
      <div className="checkout-success" data-testid="payment-success">
        <SvgPicture asset="assets/svg/done.svg" width={96} height={96} />
        <div className="checkout-success__title">{t('payment_updated').toUpperCase()}</div>
        <div className="checkout-success__subtitle">{t('payment_subscription')}</div>
        <PlanSummary
          testId="success-app-plan"
          plan={props.appSubscription}
          detail={firstDetailOf(props.paymentSummary, SubscriptionType.UserSubscription)}
        />
        {props.cellSubscriptionAdded && (
          <PlanSummary
            testId="success-camera-plan"
            plan={props.cellSubscription}
            detail={firstDetailOf(props.paymentSummary, SubscriptionType.CameraSubscription)}
          />
        )}
        <div style={{ height: 16 }} />
        {cameras.length > 0 && (
          <>
            <div>{t('other_cameras_upgraded')}</div>
            <div className="checkout-success__tiles">
              {cameras.map((camera, index) => (
                <CameraTile key={index} camera={camera} width={tileWidth} />
              ))}
            </div>
          </>
        )}
      </div>
    </CenterScrollWidget>
  );
}
