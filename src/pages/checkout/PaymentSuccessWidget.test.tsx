/*
 * Checks the success screen alone, with no payment logic behind it: everything it shows comes in
 * through props. `show` renders it with a complete purchase of an app plan and a camera plan, and
 * each test overrides only what it is about. `detail` makes the raw summary entries, which go
 * through the model's `fromJson`, so the tests also cover how the screen reads parsed data. The
 * returned `onFinish` mock tells whether the closing button reported back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { SubscriptionPaymentSummaryModel, UpdatedSubscription } from '@/models/checkout/paymentSummaryModels';
import { DevicePromoEventType } from '@/models/checkout/promoEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';

import { PaymentSuccessWidget, type PaymentSuccessWidgetProps } from './PaymentSuccessWidget';

/**
 * The price covers 12 months, which is why the summary is expected to call this plan yearly.
 */
const APP = planOf({
  isAppPlan: true,
  basicId: 11,
  key: 'Talmorra',
  currency: 'USD',
  basicPrice: [new PriceModel(49.99, 12)],
  totalPrice: new PriceModel(49.99, 12),
});
const CAMERA = planOf({
  basicId: 22,
  key: 'Gold',
  currency: 'USD',
  basicPrice: [new PriceModel(9.99, 1)],
  totalPrice: new PriceModel(9.99, 1),
});

/**
 * Makes one raw summary entry whose plan id, 11 or 22, matches the app or camera plan above.
 * `fields` is spread last, so a test can override any value, and an explicit undefined removes the
 * default date.
 */
function detail(type: 'UserSubscription' | 'CameraSubscription', fields: Record<string, unknown> = {}) {
  return {
    amount: 9.99,
    discountAmount: 0,
    billingTrigger: 'Date',
    subscriptionType: type,
    basicSubscriptionId: type === 'UserSubscription' ? 11 : 22,
    additionalPhotos: 0,
    additionalMonths: 0,
    date: Date.UTC(2027, 1, 10, 12),
    ...fields,
  };
}

function show(props: Partial<PaymentSuccessWidgetProps> & { details?: Record<string, unknown>[] | null }) {
  const onFinish = vi.fn();
  // The default applies only when `details` is left out. Null passes through and means that no
  // summary is handed over at all.
  const { details = [detail('UserSubscription'), detail('CameraSubscription')], ...rest } = props;
  // `rest` comes after the default props, so even a key set to undefined wins; that is how a test
  // takes a plan away.
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <PaymentSuccessWidget
          appSubscription={APP}
          cellSubscription={CAMERA}
          paymentSummary={
            details === null ? undefined : SubscriptionPaymentSummaryModel.fromJson({ details })
          }
          afterRegistration={false}
          cellSubscriptionAdded
          updatedSubscriptions={new Map()}
          promoTypes={undefined}
          onFinish={onFinish}
          {...rest}
        />,
      )}
    </TranslationProvider>,
  );
  return onFinish;
}

describe('PaymentSuccessWidget', () => {
  it('shows the summary of each part bought, with its next payment', () => {
    show({});
    expect(screen.getByTestId('success-app-plan').textContent).toContain(t('subscription_yearly'));
    expect(screen.getByTestId('success-camera-plan-next').textContent).toContain('02/10/2027');
    // The amount of 9.99 is expected as $10, so the next payment is shown rounded.
    expect(screen.getByTestId('success-camera-plan-next').textContent).toContain('$10');
  });

  // The first two cases still hand over both details, so a detail without its plan must draw
  // nothing. In the last case both plans are there but their details are not.
  it.each([
    ['only a camera plan', { appSubscription: undefined }, ['success-camera-plan']],
    ['only an app plan', { cellSubscription: undefined, cellSubscriptionAdded: false }, ['success-app-plan']],
    ['no preview handed over', { details: null }, []],
  ])('with %s shows only the summaries it can', (_case, props, shown) => {
    show(props);
    expect(
      screen.queryAllByTestId(/^success-(app|camera)-plan$/).map((node) => node.getAttribute('data-testid')),
    ).toEqual(shown);
    expect(screen.getByText(t('payment_updated').toUpperCase())).toBeTruthy();
  });

  // The last column is the text key expected in the next-payment line, with null meaning that the
  // line is absent. An amount of 0 and billing at the photo limit both drop it, while a missing
  // date keeps it with a text instead of a date.
  it.each([
    ['a free plan', { amount: 0 }, true, null],
    ['a plan billed at the photo limit', { billingTrigger: 'ReachingLimit' }, false, null],
    ['a dated plan without a date', { date: undefined }, false, 'when_photos_limit_ends'],
  ])('for %s', (_case, fields, free, secondLine) => {
    show({ appSubscription: undefined, details: [detail('CameraSubscription', fields)] });
    expect(screen.getByTestId('success-camera-plan').textContent?.includes(t('free'))).toBe(free);
    const next = screen.queryByTestId('success-camera-plan-next');
    if (secondLine === null) expect(next).toBeNull();
    else expect(next?.textContent).toContain(t(secondLine));
  });

  it('shows a tile per extended camera, and none without', () => {
    show({
      updatedSubscriptions: new Map([
        ['a', new UpdatedSubscription('North stand', 2)],
        ['b', new UpdatedSubscription('Creek', 1)],
      ]),
    });
    // Tiles follow the map's insertion order. Each text is the name in capitals followed directly
    // by the months, so 'North stand' with 2 gives NORTH STAND and the two-month text.
    expect(screen.getAllByTestId('upgraded-camera').map((tile) => tile.textContent)).toEqual([
      `NORTH STAND${t('promo_code_months', { 0: 2 })}`,
      `CREEK${t('promo_code_months', { 0: 1 })}`,
    ]);
    expect(screen.getByText(t('other_cameras_upgraded'))).toBeTruthy();
  });

  // Covers the three closing labels. Only the first promotion draws the card and ends with
  // "finish"; without promotions after a registration the label is "next".
  it.each([
    [new Set([DevicePromoEventType.BuyMoreOstrels]), false, 'finish', true],
    [new Set([DevicePromoEventType.FreeSilverMonths]), false, 'payment_next', false],
    [undefined, true, 'next', false],
  ])(
    'with promotions %s after registration %s ends with "%s"',
    (promoTypes, afterRegistration, label, card) => {
      const onFinish = show({ promoTypes, afterRegistration });
      expect(screen.queryByTestId('promotion-card') !== null).toBe(card);
      expect(screen.queryByText(t('other_cameras_upgraded'))).toBeNull();
      fireEvent.click(screen.getByText(t(label).toUpperCase()).closest('ion-button') as HTMLElement);
      expect(onFinish).toHaveBeenCalledOnce();
    },
  );
});
