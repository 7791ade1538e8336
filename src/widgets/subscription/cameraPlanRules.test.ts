/*
 * Checks the pure rules behind the camera plan page without rendering anything: yearly saving,
 * card enabling, promo-code choice, opening tab and star position. The cases share `plan`, which
 * turns price and month pairs into a plan, so each table row shows just the figures that decide
 * its result.
 */
import { describe, expect, it } from 'vitest';

import { DevicePromoEventType, SubscriptionType } from '@/models/checkout/promoEnums';
import { DevicePromoEventModel, PromoCodeDetailsModel } from '@/models/checkout/promoCodeModels';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';

import {
  annualSaving,
  CameraPlanGroup,
  initialGroup,
  isCardEnabled,
  promoCodesFor,
  saveStarLeft,
} from './cameraPlanRules';

/**
 * The first pair also becomes `totalPrice`, which `initialGroup` reads, so the order of the pairs
 * matters for the tab cases.
 */
const plan = (key: string, prices: [number, number | undefined][], basicId = 1) => {
  const basicPrice = prices.map(([price, duration]) => new PriceModel(price, duration));
  return planOf({ key, basicId, currency: 'USD', basicPrice, totalPrice: basicPrice[0] });
};

describe('annual saving', () => {
  // A year at 120 costs 10 a month, so against 12 the saving is 2/12 = 16.67 %, cut to 16. The
  // cents row gives 8.3325 against 12.99, or 35.85 %, cut to 35. The dearer year comes to -100 %
  // and is raised to 0, and the free month returns 0 before it could become a divisor.
  it.each([
    [
      '120 a year, 12 a month',
      [
        [12, 1],
        [120, 12],
      ],
      16,
    ],
    [
      'a year billed at twelve months',
      [
        [10, 1],
        [120, 12],
      ],
      0,
    ],
    ['annual only', [[120, 12]], 0],
    [
      'a free month',
      [
        [0, 1],
        [120, 12],
      ],
      0,
    ],
    [
      'a dearer year',
      [
        [5, 1],
        [120, 12],
      ],
      0,
    ],
    [
      'cents',
      [
        [12.99, 1],
        [99.99, 12],
      ],
      35,
    ],
  ] as [string, [number, number][], number][])('%s saves %s %%', (_name, prices, saving) => {
    expect(annualSaving(plan('Gold', prices))).toBe(saving);
  });
});

describe('card enabling', () => {
  const gold = plan('Gold', [
    [12, 1],
    [120, 12],
  ]);
  // Has no 12-month price, which the "no price of the tab" row relies on.
  const silver = plan('Silver', [[9, 1]]);
  const copper = plan('Copper', [[0, undefined]]);
  // After the name come the plan, the tab's months, upgrade mode, the plan limit, the answer of
  // `isAvailableToUpdate` and the expected result. The first row is enabled although that answer
  // is false, because it is consulted in upgrade mode alone.
  it.each([
    ['any plan outside upgrade mode', gold, 12, false, AvailablePlans.all, false, true],
    ['upgrade mode follows the plan logic', gold, 12, true, AvailablePlans.all, false, false],
    ['upgrade mode allows an upgrade', gold, 12, true, AvailablePlans.all, true, true],
    ['gold only: Silver dimmed', silver, 1, false, AvailablePlans.gold, true, false],
    ['silver or gold: Silver allowed', silver, 1, false, AvailablePlans.silverOrGold, true, true],
    ['silver or gold: Copper dimmed', copper, undefined, false, AvailablePlans.silverOrGold, true, false],
    ['no price of the tab', silver, 12, false, AvailablePlans.all, true, false],
    ['Copper draws its own price', copper, undefined, false, AvailablePlans.all, true, true],
  ] as const)('%s', (_name, subject, duration, isUpgrade, availablePlans, allowed, enabled) => {
    expect(
      isCardEnabled(subject, duration, { isUpgrade, availablePlans, isAvailableToUpdate: () => allowed }),
    ).toBe(enabled);
  });
});

describe('promo codes for the confirmation', () => {
  // Each pair is a code and the id of the plan it is bound to. `promoCodesFor` matches on that id
  // and on the promotion's `duration`; it doesn't read `basicCameraSubscriptionId`.
  const event = (duration: number | undefined, codes: [string, number][]) =>
    new DevicePromoEventModel({
      id: 1,
      type: DevicePromoEventType.FreeSilverMonths,
      startDateUnixTime: 0,
      endDateUnixTime: 1,
      basicCameraSubscriptionId: 11,
      duration,
      promoCodes: codes.map(([code, basicId], index) =>
        PromoCodeDetailsModel.fromJson({
          promoCodeId: index,
          code,
          startDate: 'a',
          expirationDate: 'b',
          status: 'Active',
          benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 2 },
          lossValue: 0,
          basicSubscription: { id: basicId, subscriptionType: 'CameraSubscription', isRegular: true },
        }),
      ),
    });
  const events = [
    event(1, [['MONTH', 11]]),
    event(12, [
      ['YEAR', 11],
      ['OTHER', 12],
    ]),
    event(undefined, [['ANY', 11]]),
  ];
  const pick = plan('Silver', [[9, 1]], 11);

  // For 12 months the 1-month promotion is skipped, OTHER is dropped because its plan id 12 isn't
  // the picked 11, and ANY passes since its promotion has no duration. Without a duration, just
  // ANY remains. The codes keep the order of the promotions.
  it.each([
    [12, ['YEAR', 'ANY']],
    [1, ['MONTH', 'ANY']],
    [undefined, ['ANY']],
  ])('a pick billed for %s months gets %j', (duration, codes) => {
    expect(promoCodesFor(events, pick, duration)?.map((code) => code.code)).toEqual(codes);
  });

  it('carries the benefit and the promotion, and gives none without promotions', () => {
    const [code] = promoCodesFor(events, pick, 1) ?? [];
    expect([code.value, code.subscriptionType, code.basicId, code.promoType]).toEqual([
      2,
      SubscriptionType.CameraSubscription,
      11,
      DevicePromoEventType.FreeSilverMonths,
    ]);
    // No promotions gives `undefined`, unlike promotions without a matching code, which give an
    // empty list.
    expect(promoCodesFor([], pick, 1)).toBeUndefined();
    expect(promoCodesFor(null, pick, 1)).toBeUndefined();
  });
});

describe('tabs', () => {
  // The Copper row is priced for 1 month, so it reaches the per-photo tab only if
  // `isPennyPerPicture` rules out the monthly one.
  it.each([
    ['no selection', null, CameraPlanGroup.annual],
    ['a yearly plan', plan('Gold', [[120, 12]]), CameraPlanGroup.annual],
    ['a monthly plan', plan('Gold', [[12, 1]]), CameraPlanGroup.monthly],
    ['pay per picture', plan('Copper', [[0, 1]]), CameraPlanGroup.perPhoto],
  ])('%s opens on %s', (_name, selected, group) => {
    expect(initialGroup(selected)).toBe(group);
  });

  it('places the save star over the annual tab', () => {
    // With the per-photo tab, (400 - 32) / 2 + 40 = 224; without it, 368 * 3 / 4 + 40 = 316.
    expect(saveStarLeft(400, true)).toBe(224);
    expect(saveStarLeft(400, false)).toBe(316);
  });
});
