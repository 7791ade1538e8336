/*
 * Checks how checkout records are read from cloud JSON, compared and written back. Plain objects
 * go through `fromJson`, and the assertions then look at getters, at equality or at the keys of
 * `toJson`. The payment tests build their input with one shared helper and vary single fields,
 * while the promo test has its own literal. No state passes between tests, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';

import {
  SubscriptionCameraPaymentSummaryModel,
  SubscriptionPaymentDetailModel,
  SubscriptionPaymentSummaryModel,
} from './paymentSummaryModels';
import { PromoCodeDetailsModel } from './promoCodeModels';

/**
 * A complete payment detail with the nullable keys set to null. The basic subscription id doubles
 * as a marker that tells which detail a getter picked.
 */
const detail = (subscriptionType: string, discountAmount: number, basicSubscriptionId: number) => ({
  amount: 5,
  discountAmount,
  date: null,
  billingTrigger: 'Immediately',
  subscriptionType,
  basicSubscriptionId,
  promoCodes: null,
  additionalPhotos: 0,
  additionalMonths: 0,
  physicalDeviceIdentifier: null,
});

describe('payment summaries', () => {
  it.each([
    { name: 'no details', details: undefined, app: undefined, cell: undefined },
    { name: 'an empty list', details: [], app: undefined, cell: undefined },
    {
      name: 'zero discounts of both kinds',
      details: [detail('UserSubscription', 0, 1), detail('CameraSubscription', 0, 2)],
      app: undefined,
      cell: undefined,
    },
    {
      name: 'a zero discount before two positive ones of each kind',
      details: [
        detail('UserSubscription', 0, 1),
        detail('CameraSubscription', 1.5, 2),
        detail('UserSubscription', 2, 3),
        detail('UserSubscription', 4, 4),
        detail('CameraSubscription', 3, 5),
      ],
      app: 3,
      cell: 2,
    },
  ])('with $name: appDiscount $app, cellDiscount $cell', ({ details, app, cell }) => {
    // The first case leaves the `details` key out altogether, so the getters meet an undefined
    // list and not an empty one.
    const summary = SubscriptionPaymentSummaryModel.fromJson(details === undefined ? {} : { details });
    // In the last case id 1 is skipped because its discount of 0 is not above 0; id 3 (discount 2)
    // comes before id 4 (discount 4), so list order decides, not the larger discount.
    expect(summary.appDiscount?.basicSubscriptionId).toBe(app);
    expect(summary.cellDiscount?.basicSubscriptionId).toBe(cell);
  });

  it('writes an absent date and code list back as null, and keeps an empty code list apart', () => {
    // Drops two keys but leaves `physicalDeviceIdentifier` as null, so both an absent key and an
    // explicit null are read.
    const { date: _date, promoCodes: _codes, ...rest } = detail('CameraSubscription', 0, 7);
    const read = SubscriptionPaymentDetailModel.fromJson(rest);
    expect(read.toJson()).toMatchObject({ date: null, promoCodes: null, physicalDeviceIdentifier: null });
    expect(Object.keys(read.toJson())).toHaveLength(10);
    const empty = SubscriptionPaymentDetailModel.fromJson({ ...rest, promoCodes: [] });
    expect(empty.promoCodes).toEqual([]);
    expect(empty.equals(read)).toBe(false);
  });

  it('reads a purchase answer with an empty list of other cameras as an empty list', () => {
    const answer = SubscriptionCameraPaymentSummaryModel.fromJson({
      currentSubscription: detail('CameraSubscription', 0, 7),
      updatedSubscriptions: [],
    });
    expect(answer.updatedSubscriptions).toEqual([]);
  });

  it.each([
    { name: 'an unknown billing trigger', change: { billingTrigger: 'Later' } },
    { name: 'a missing amount', change: { amount: undefined } },
    { name: 'an amount given as text', change: { amount: '5' } },
  ])('refuses a detail with $name', ({ change }) => {
    // The change is spread last so that it overrides the valid field; an undefined amount stands
    // for a missing one.
    expect(() =>
      SubscriptionPaymentDetailModel.fromJson({ ...detail('UserSubscription', 0, 1), ...change }),
    ).toThrow();
  });
});

describe('promo details', () => {
  const promoDetail = {
    promoCodeId: 1,
    startDate: '2025-01-01T00:00:00Z',
    expirationDate: '2030-01-01T00:00:00Z',
    status: 'Active',
    benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 3 },
    lossValue: 5,
    basicSubscription: {
      id: 11,
      subscriptionType: 'CameraSubscription',
      basicSubscriptionName: 'Silver',
      isRegular: true,
    },
  };

  it('reads a detail without a code, with 5 and 5.0 alike, and writes all ten keys', () => {
    const read = PromoCodeDetailsModel.fromJson(promoDetail);
    expect(read.code).toBeUndefined();
    expect(read.equals(PromoCodeDetailsModel.fromJson({ ...promoDetail, lossValue: 5.0 }))).toBe(true);
    // Comparing arrays also fixes the key order. `code`, `durationRestriction` and
    // `physicalDeviceIdentifier` are absent from the input yet still written.
    expect(Object.keys(read.toJson())).toEqual([
      'promoCodeId',
      'code',
      'startDate',
      'expirationDate',
      'status',
      'benefit',
      'lossValue',
      'basicSubscription',
      'durationRestriction',
      'physicalDeviceIdentifier',
    ]);
  });
});
