/*
 * Checks the plan records and the texts made from them, mostly as tables whose rows pin one
 * boundary each. The first group builds plans through planOf and follows prices, capacities,
 * clones, low-level warnings, key mappings and promo code equality; the second feeds keys, prices
 * and codes to the SubscriptionUtils helpers and compares what they return. Expected wording goes
 * through the same t call as the code under test, so those rows check which text key is chosen and
 * not its translation. There are no setup hooks: the cases build their own records and do not
 * depend on running order.
 */
import { describe, expect, it } from 'vitest';

import { BenefitMeasure, BenefitType } from '@/models/checkout/promoEnums';
import { PromoCodeModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';
import { CloudBenefitInfoModel } from '@/models/checkout/CloudBenefitInfoModel';
import { CardModel } from '@/models/cloud/card/CardModel';
import { t } from '@/i18n/i18n';

import { CellSubscriptionInfoModel } from './CellSubscriptionInfoModel';
import { FeatureModel } from './FeatureModel';
import { FeatureName, FeatureState } from './planEnums';
import { PriceModel } from './PriceModel';
import { StorageModel } from './StorageModel';
import { SubscriptionModel } from './SubscriptionModel';
import { COPPER_COLOR, OTHER_PLAN_COLOR, SubscriptionUtils as U } from './SubscriptionUtils';
import { planOf } from './testing/planFixtures';
import { TransmissionModel } from './TransmissionModel';

/**
 * Puts the whole used amount into one counter and zero into the others, so the used sum equals the
 * first argument. An undefined free amount stands for a camera whose remaining space is not known.
 */
const storage = (total: number, free: number | undefined) =>
  new StorageModel({
    legacy: total,
    corvane: 0,
    sillex: 0,
    marlet: 0,
    ostrelV1: 0,
    ostrelV2: 0,
    pellowCell: 0,
    free,
    pellowRZ: 0,
    ostrelRZ: 0,
    ostrel3: 0,
    zem360414: 0,
    ostrelRZ417: 0,
    ostrel418: 0,
  });

describe('plan records', () => {
  // Zero and negative prices count as free, and 0.01 is already paid. The NaN row fixes the
  // direction of the comparison: NaN fails every ordering test, so a check for "zero or less" says
  // not free, while a negated "greater than zero" would wrongly say free.
  it.each([
    { name: '0.0', price: 0, free: true },
    { name: '-1.0', price: -1, free: true },
    { name: '0.01', price: 0.01, free: false },
    { name: 'not a number', price: Number.NaN, free: false },
  ])('a selected price of $name is free: $free', ({ price, free }) => {
    const selected = new PriceModel(price, 1);
    expect(planOf({ basicId: 1, key: 'Gold', basicPrice: [selected], totalPrice: selected }).isFree()).toBe(
      free,
    );
  });

  // The step price is multiplied by the months of the selected period, but for app plans only: 2.5
  // over 12 months gives 30, while the camera plan stays at 2.5. A one-off or missing period must
  // leave 2.5 as it is, since multiplying by it would give 0 or NaN.
  it.each([
    {
      name: 'app plan, 12 months',
      isAppPlan: true,
      duration: 12 as number | undefined,
      step: 2.5,
      price: 30,
    },
    { name: 'app plan, one-off', isAppPlan: true, duration: 0, step: 2.5, price: 2.5 },
    { name: 'app plan, no period', isAppPlan: true, duration: undefined, step: 2.5, price: 2.5 },
    { name: 'camera plan, 12 months', isAppPlan: false, duration: 12, step: 2.5, price: 2.5 },
    { name: 'app plan, no step price', isAppPlan: true, duration: 12, step: 0, price: 0 },
  ])('the step price of an $name', ({ isAppPlan, duration, step, price }) => {
    const selected = new PriceModel(10, duration);
    const plan = planOf({
      isAppPlan,
      basicId: 1,
      key: 'Talmorra',
      basicPrice: [selected],
      totalPrice: selected,
      stepPrice: step,
    });
    // Reading stepPrice gives the amount for the selected period, which can differ from the raw
    // step handed in above.
    expect(plan.stepPrice).toBe(price);
  });

  // Steps add up in two places: 1000 plus two steps of 500 gives a total of 2000, of which 1000 is
  // additional.
  it('adds storage steps to the capacity and keeps an unlimited one unlimited', () => {
    const limited = planOf({ basicId: 1, key: 'Bronze', basicCapacity: 1000, totalCapacity: 1000 });
    limited.addAdditionalSpace(500);
    limited.addAdditionalSpace(500);
    expect([limited.totalCapacity, limited.additionalCapacity]).toEqual([2000, 1000]);
    // Without a capacity the plan is unlimited, which is held as an undefined total. A step must
    // not turn that into a number, yet it is still counted as 500 additional.
    const unlimited = planOf({ basicId: 1, key: 'Gold' });
    unlimited.addAdditionalSpace(500);
    expect([unlimited.totalCapacity, unlimited.additionalCapacity]).toEqual([undefined, 500]);
  });

  it('lets the selected price stand in when no offered price has its period', () => {
    // The selected period of 6 months is deliberately absent from the offered prices, which hold
    // only a monthly one.
    const selected = new PriceModel(4, 6);
    const plan = planOf({
      isAppPlan: true,
      basicId: 1,
      key: 'Talmorra',
      basicPrice: [new PriceModel(10, 1)],
      totalPrice: selected,
      stepPrice: 1,
    });
    // Identity matters here: the selected price object itself is returned, not the monthly offer
    // and not a copy. Its 6 months also drive the step price, 1 times 6.
    expect(plan.selectedBasicPrice).toBe(selected);
    expect(plan.stepPrice).toBe(6);
    plan.addAdditionalSpace(1);
    expect(selected.price).toBe(4);
    // The lookup by period falls back the same way: nothing is offered for 12 months, so the
    // selected price comes back.
    expect(U.getPriceForDuration(plan, 12)).toBe(selected);
  });

  it('clones with copied prices, so a preview leaves the loaded plan as it was', () => {
    // The same object serves as the first offered price and as the selected one, so the clone has
    // a shared reference to preserve.
    const monthly = new PriceModel(10, 1);
    const source = planOf({
      basicId: 1,
      key: 'Bronze',
      basicPrice: [monthly, new PriceModel(100, 12)],
      totalPrice: monthly,
      basicCapacity: 10,
      totalCapacity: 10,
    });
    const copy = source.clone();
    // The copy's selected price has to be the copy's own first offer. Two separate copies would
    // drift apart, and the change to 20 below would not show in the total price.
    expect(copy.totalPrice).toBe(copy.basicPrice[0]);
    copy.basicPrice[0].price = 20;
    copy.addAdditionalSpace(5);
    // The HQ step is kept apart from ordinary storage: the total becomes 10 + 5 = 15, without the
    // 100.
    copy.addAdditionalHqSpace(100);
    expect([copy.totalPrice?.price, copy.totalCapacity]).toEqual([20, 15]);
    expect([
      monthly.price,
      source.totalCapacity,
      source.additionalHqCapacity,
      source.additionalCapacity,
    ]).toEqual([10, 10, 0, 0]);
  });

  it('clones a camera situation with its usage and plans', () => {
    const info = new CellSubscriptionInfoModel({
      currentBasicId: 1,
      transmission: new TransmissionModel(3, 4),
      plans: [planOf({ basicId: 1, key: 'Gold' })],
    });
    // The clone must hold equal values in new objects, both for the usage and for the current
    // plan.
    const copy = info.clone();
    expect(copy.transmission).not.toBe(info.transmission);
    expect(copy.transmission).toEqual(info.transmission);
    expect(copy.current).not.toBe(info.current);
    // Which plan is current depends on the current id; without one there is none, even though the
    // list holds a plan.
    expect(new CellSubscriptionInfoModel({ plans: info.plans }).current).toBeUndefined();
  });

  // The edge lies between 20 and 19 free out of 100: the first is not low, the second is. A
  // negative free amount counts by its size towards the maximum, 100 and -5 giving 105, and is
  // low. With free unknown there is no maximum and no warning.
  it.each([
    {
      name: '81 used, 19 free',
      used: 81,
      free: 19 as number | undefined,
      max: 100 as number | undefined,
      low: true,
    },
    { name: '80 used, 20 free', used: 80, free: 20, max: 100, low: false },
    { name: '100 used, -5 free', used: 100, free: -5, max: 105, low: true },
    { name: 'free unknown', used: 100, free: undefined, max: undefined, low: false },
  ])('storage with $name', ({ used, free, max, low }) => {
    const model = storage(used, free);
    expect([model.used, model.max, model.isLow]).toEqual([used, max, low]);
    expect(model.clone()).toEqual(model);
  });

  // Transmissions share the storage edge, 20 left being enough and 19 low; an unknown remainder
  // never warns.
  it.each([
    { used: 81, left: 19 as number | undefined, low: true },
    { used: 80, left: 20, low: false },
    { used: 80, left: undefined, low: false },
  ])('transmissions $used used, $left left are low: $low', ({ used, left, low }) => {
    expect(new TransmissionModel(used, left).isLow).toBe(low);
  });

  // Each row names a static mapping method; the const assertion keeps those names literal so that
  // they can index the class. A key without a counterpart gives undefined: Talmorra is already the
  // paid plan, and Bronze brings no free app plan.
  it.each([
    ['getPaidAppPlanForFreeAppPlan', 'FreeTalmorra', 'Talmorra'],
    ['getPaidAppPlanForFreeAppPlan', 'Talmorra', undefined],
    ['getCellPlanForFreeAppPlan', 'FreeZephrant', 'Gold'],
    ['getFreeSubscriptionKeyForCellPlan', 'Bronze', undefined],
    ['getFreeSubscriptionKeyForCellPlan', 'Silver', 'FreeTalmorra'],
    ['getFreeSubscriptionKeyForAppPlan', 'Zephrant', 'FreeZephrant'],
  ] as const)('%s(%s) is %s', (map, key, result) => {
    expect(SubscriptionModel[map](key)).toBe(result);
  });

  it('sorts features in place and prints no card', () => {
    const features = [
      new FeatureModel(FeatureName.Stalvex, FeatureState.NONE, 11),
      new FeatureModel(FeatureName.CameraLocator, FeatureState.BASIC, 0),
    ];
    const card = new CardModel({
      cardId: 'secret-card',
      type: 'Visa',
      maskedNumber: 'XXXX4242',
      expYear: 2030,
      expMonth: 1,
    });
    const plan = planOf({ basicId: 1, key: 'NewCopper', features, card });
    // Demands the very array that was passed in, so the order checked next is that of the caller's
    // own array, which started out as 11, 0.
    expect(plan.featuresSorted).toBe(features);
    expect(features.map((feature) => feature.order)).toEqual([0, 11]);
    // NewCopper is a separate plan from Copper, and only the latter's keys carry the
    // penny-per-picture title in the camera plan cases below.
    expect(plan.isPennyPerPicture()).toBe(false);
    // The printed form of a plan may end up in logs or messages, so the card id must not appear in
    // it.
    expect(String(plan)).not.toContain('secret-card');
    expect(String(plan)).toMatch(
      /^SubscriptionModel\{planId: null, basicId: 1, key: NewCopper, .*_stepPrice: 0, _additionalCapacity: 0, isVisible: true\}$/,
    );
  });

  // Four codes go in and three remain. The second differs from the first only in its missing
  // benefit type, which is not compared, so it is dropped as a duplicate; another plan or a NaN
  // value makes a distinct entry. Codes for plans 1 and 2 share a hash, so equality has to tell
  // them apart.
  it('compares promo codes by code, plan, value and promotion, hashing the code alone', () => {
    const code = (basicId: number, value = 10) =>
      new PromoCodeModel({ code: 'SAVE', value, basicId, benefitType: BenefitType.ValueDiscount });
    const set = promoCodeSet([
      code(1),
      new PromoCodeModel({ code: 'SAVE', value: 10, basicId: 1 }),
      code(2),
      code(1, Number.NaN),
    ]);
    expect(set.size).toBe(3);
    expect(code(1).hashCode()).toBe(code(2).hashCode());
  });
});

describe('plan texts', () => {
  // Decimals appear only when there is a fraction, and then as two digits: 12.5 becomes 12.50
  // while 12 stays 12. USD is written as a sign, EUR as its code, and a missing amount or currency
  // simply leaves its part out.
  it.each([
    { amount: 12.99 as number | undefined, currency: 'USD' as string | undefined, text: '$12.99' },
    { amount: 12.5, currency: 'EUR', text: 'EUR12.50' },
    { amount: 12, currency: 'USD', text: '$12' },
    { amount: undefined, currency: 'USD', text: '$' },
    { amount: 7, currency: undefined, text: '7' },
  ])('price title of $amount $currency is $text', ({ amount, currency, text }) => {
    expect(U.getPriceTitle(amount, currency)).toBe(text);
  });

  it('writes prices with two decimals and copper steps with or without a size', () => {
    expect(U.getDoublePriceTitle(7, undefined)).toBe('7.00');
    expect(U.getDoublePriceTitle(12.5, 'USD')).toBe('$12.50');
    expect(U.getCopperStepPaymentTitle(5, 250, 'USD')).toBe('+$5/250');
    expect(U.getCopperStepPaymentTitle(4.99, undefined, 'USD')).toBe('+$4.99');
  });

  // The order of the checks shows in the rows: a zero price is free even with a 12-month period,
  // and a period of 0 means one-off, unlike a missing period. Capacity is used when no period is
  // given, and stands alone when there is no price either.
  it.each([
    { name: 'free', price: new PriceModel(0, 12), capacity: undefined, text: t('free') },
    {
      name: 'monthly',
      price: new PriceModel(9.99, 1),
      capacity: undefined,
      text: t('subscription_month_currency', { 0: '$9.99' }),
    },
    {
      name: 'yearly',
      price: new PriceModel(60, 12),
      capacity: undefined,
      text: t('subscription_year_currency', { 0: '$60' }),
    },
    {
      name: 'one-off',
      price: new PriceModel(5, 0),
      capacity: undefined,
      text: t('subscription_once', { 0: '$5' }),
    },
    {
      name: 'six months',
      price: new PriceModel(30, 6),
      capacity: undefined,
      text: t('subscription_months_currency', { 0: '$30', 1: '6' }),
    },
    {
      name: 'photos',
      price: new PriceModel(20),
      capacity: 500,
      text: t('subscription_photos_currency', { 0: '$20', 1: '500' }),
    },
    { name: 'no period', price: new PriceModel(20), capacity: undefined, text: '$20' },
    { name: 'no price', price: undefined, capacity: 500, text: t('subscription_photos', { 0: '500' }) },
  ])('payment title: $name', ({ price, capacity, text }) => {
    expect(U.getPaymentTitle(price, 'USD', capacity)).toBe(text);
  });

  // Missing and zero months both mean automatic prolongation; 1 and 12 have texts of their own,
  // and other lengths use the counted form.
  it.each([
    {
      months: undefined as number | undefined,
      payment: 'subscription_auto_prolongation',
      storage: 'subscription_auto_prolongation',
    },
    { months: 0, payment: 'subscription_auto_prolongation', storage: 'subscription_auto_prolongation' },
    { months: 1, payment: 'subscription_monthly', storage: 'subscription_storage_month' },
    { months: 12, payment: 'subscription_yearly', storage: 'subscription_storage_year' },
    { months: 24, payment: 'subscription_per_months', storage: 'subscription_storage_months' },
  ])('period texts of $months months', ({ months, payment, storage }) => {
    const args = { 0: String(months) };
    expect(U.getPaymentDurationTitle(months)).toBe(t(payment, args));
    expect(U.getStorageDurationTitle(months)).toBe(t(storage, args));
    // The short form has its own key for each period except automatic prolongation, which keeps
    // the long one.
    expect(U.getStorageDurationTitle(months, true)).toBe(
      t(storage === 'subscription_auto_prolongation' ? storage : `${storage}_short`, args),
    );
  });

  it.each([
    ['Talmorra', false, 'subscription_talmorra'],
    ['FreeTalmorra', true, 'subscription_talmorra_short'],
    ['Zephrant', true, 'subscription_zephrant'],
    ['Brenvik', false, 'subscription_brenvik'],
  ] as const)('app title of %s (short %s)', (key, short, title) => {
    expect(U.getAppSubscriptionTitle(key, short)).toBe(t(title));
  });

  // Both Copper keys share title and image, whereas NewCopper has its own; all three use the same
  // colour.
  it.each([
    ['Bronze', 'subscription_bronze', 'buck_bronze', 0xffcb765a],
    ['Silver', 'subscription_silver', 'buck_silver', 0xff969492],
    ['Gold', 'subscription_gold', 'buck_gold', 0xffffc439],
    ['NewCopper', 'subscription_copper', 'buck_copper_new', COPPER_COLOR],
    ['Copper', 'subscription_penny_per_picture', 'buck_copper', COPPER_COLOR],
    ['Copper plan prolongation', 'subscription_penny_per_picture', 'buck_copper', COPPER_COLOR],
  ] as const)('camera plan %s', (key, title, image, color) => {
    expect(U.getCellSubscriptionTitle(key)).toBe(t(title));
    expect(U.getCellSubscriptionImage(key)).toBe(`assets/svg/subscriptions/${image}.svg`);
    expect(U.getCellSubscriptionColor(key)).toBe(color);
    expect(U.isCellPlanSupported(key)).toBe(true);
  });

  it('gives unknown keys nothing', () => {
    // The key toString is a trap for lookups in a plain object: it is inherited from
    // Object.prototype, so a table read without an own-key check would return a function instead
    // of nothing.
    for (const key of ['Platinum', 'toString', '']) {
      expect([
        U.getAppSubscriptionTitle(key),
        U.getCellSubscriptionTitle(key),
        U.getAppSubscriptionImage(key),
        U.getCellSubscriptionImage(key),
      ]).toEqual(['', '', '', '']);
      expect(U.getCellSubscriptionColor(key)).toBe(OTHER_PLAN_COLOR);
      expect(U.isAppPlanSupported(key) || U.isCellPlanSupported(key)).toBe(false);
    }
    expect(U.getAppSubscriptionImage2('FreeZephrant')).toBe('assets/svg/subscriptions/zephrant.svg');
    expect(U.isAppPlanSupported('Test subscription')).toBe(true);
  });

  it('orders and titles every feature', () => {
    // The display order is not the declaration order: Stalvex is declared at index 6 but comes
    // last, at 11.
    expect(U.getAppSubscriptionFeatureOrder(FeatureName.Stalvex)).toBe(11);
    expect(U.getAppSubscriptionFeatureOrder(FeatureName.CameraLocator)).toBe(0);
    const orders = Object.values(FeatureName).map((name) => U.getAppSubscriptionFeatureOrder(name));
    // Twelve distinct values mean that no two features share a place; a new feature needs its own
    // order and a new count here.
    expect(new Set(orders).size).toBe(12);
    for (const name of Object.values(FeatureName)) {
      const title = U.getFeatureTitle(new FeatureModel(name, FeatureState.BASIC, 0));
      expect(title).not.toMatch(/^feature_/);
    }
  });

  // Conversion works only between monthly and yearly, 10 times 12 or 120 divided by 12. Other
  // periods have no counterpart and give undefined.
  it.each([
    { price: new PriceModel(10, 1), result: new PriceModel(120, 12) },
    { price: new PriceModel(120, 12), result: new PriceModel(10, 1) },
    { price: new PriceModel(60, 6), result: undefined },
  ])('converts $price.price for $price.duration months', ({ price, result }) => {
    expect(U.getCalculatedPrice(price)).toEqual(result);
  });

  it('expresses the yearly price from the selected monthly one when no yearly is offered', () => {
    const monthly = new PriceModel(10, 1);
    expect(
      U.getPriceForYear(planOf({ basicId: 1, key: 'Gold', basicPrice: [monthly], totalPrice: monthly })),
    ).toEqual(new PriceModel(120, 12));
  });

  // Type and measure must fit together: a percentage measured in photos gives an empty title.
  // Photo counts are cut, not rounded, so 500.7 reads 500, while percent and value discounts keep
  // one decimal.
  it.each([
    {
      name: 'percent',
      code: { benefitType: BenefitType.PercentageDiscount, measure: BenefitMeasure.Percents, value: 10 },
      text: '-10.0%',
    },
    {
      name: 'percent in photos',
      code: { benefitType: BenefitType.PercentageDiscount, measure: BenefitMeasure.Photos, value: 10 },
      text: '',
    },
    {
      name: 'photos',
      code: { benefitType: BenefitType.FreeOfCharge, measure: BenefitMeasure.Photos, value: 500.7 },
      text: t('promo_code_photos', { 0: '500' }).toUpperCase(),
    },
    {
      name: 'months',
      code: { benefitType: BenefitType.FreeOfCharge, measure: BenefitMeasure.Months, value: 2 },
      text: t('promo_code_months_for_free_plus', { 0: '2' }).toUpperCase(),
    },
    {
      name: 'value',
      code: { benefitType: BenefitType.ValueDiscount, measure: undefined, value: 5 },
      text: 'Minus5.0',
    },
    { name: 'none', code: { benefitType: undefined, measure: undefined, value: 5 }, text: '' },
  ])('benefit title: $name', ({ code, text }) => {
    expect(U.getBenefitTitle(new PromoCodeModel({ code: 'X', ...code }))).toBe(text);
  });

  // The separator appears only when both parts do; a zero part is left out, and two zeros give an
  // empty text.
  it.each([
    {
      months: 2,
      photos: 100,
      text: `${t('benefit_months_free', { 0: '2' })} • ${t('benefit_photo_free', { 0: '100' })}`,
    },
    { months: 0, photos: 100, text: t('benefit_photo_free', { 0: '100' }) },
    { months: 3, photos: 0, text: t('benefit_months_free', { 0: '3' }) },
    { months: 0, photos: 0, text: '' },
  ])('plan benefit of $months months and $photos photos', ({ months, photos, text }) => {
    const plan = planOf({
      basicId: 1,
      key: 'Gold',
      benefitInfo: new CloudBenefitInfoModel({ months, photos, percents: 0 }),
    });
    expect(U.getBenefitSubscriptionTitle(plan)).toBe(text);
    expect(U.getBenefitSubscriptionTitle(undefined)).toBe('');
  });

  // A sixteen-character number is shortened to its last twelve characters; one of four characters
  // is left out, so the type stands alone without a trailing space.
  it.each([
    { masked: 'XXXXXXXXXXXX4242', text: 'Visa XXXXXXXX4242' },
    { masked: '4242', text: 'Visa' },
  ])('card title of $masked', ({ masked, text }) => {
    expect(
      U.getCardSubscriptionTitle(
        new CardModel({ cardId: 'c', type: 'Visa', maskedNumber: masked, expYear: 1, expMonth: 1 }),
      ),
    ).toBe(text);
    expect(U.getCardSubscriptionTitle(undefined)).toBe('');
  });
});
