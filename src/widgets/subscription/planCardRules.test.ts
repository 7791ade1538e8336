/*
 * Checks the rules that turn subscription records into what the camera and app plan cards show:
 * promo marker, allowance bar, figures, titles, menus and button. Nothing is rendered; `paid`
 * makes a plan, `cell` or `app` wraps it in a subscription record with a status, and the rule
 * under test reads that record. Expected texts go through the same translation and title helpers,
 * so the cases depend on which text is chosen and not on its wording.
 */
import { describe, expect, it } from 'vitest';

import { t } from '@/i18n/i18n';
import { CloudBenefitInfoModel } from '@/models/checkout/CloudBenefitInfoModel';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { PriceModel } from '@/models/subscription/PriceModel';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import { planOf, storageOf } from '@/models/subscription/testing/planFixtures';

import {
  appCardSubtitle,
  appCardTitle,
  appMenuEntries,
  CellCardAction,
  cellCapacityBar,
  cellCardAction,
  cellCenterInfo,
  cellEndInfo,
  cellMenuEntries,
  isAppliedPromoCode,
  overCapacityShare,
  PlanMenuValue,
} from './planCardRules';

const monthly = (price: number) => new PriceModel(price, 1);

/**
 * Without a plan the record has neither a current id nor a plan list; otherwise the one listed
 * plan is the current one, matched by its id.
 */
function cell(
  current: SubscriptionModel | undefined,
  status: SubscriptionStatus | undefined,
  transmission?: TransmissionModel,
): CellSubscriptionInfoModel {
  return new CellSubscriptionInfoModel({
    deviceId: 'cam',
    currentBasicId: current?.basicId,
    status,
    transmission,
    plans: current === undefined ? [] : [current],
  });
}

function app(current: SubscriptionModel, status = SubscriptionStatus.Active): AppSubscriptionInfoModel {
  return new AppSubscriptionInfoModel({
    currentBasicId: current.basicId,
    status,
    storage: storageOf(),
    plans: [current],
  });
}

/**
 * A plan at $9.99 a month with id 7. `fields` is spread last, so a case can override any default;
 * a `nextPlan` is given its own id to stay distinct from the current plan.
 */
function paid(key: string, fields: Partial<Parameters<typeof planOf>[0]> = {}): SubscriptionModel {
  const price = monthly(9.99);
  return planOf({ basicId: 7, key, currency: 'USD', basicPrice: [price], totalPrice: price, ...fields });
}

describe('promo marker', () => {
  const benefit = (photos: number, months: number, percents: number) =>
    paid('Gold', { benefitInfo: new CloudBenefitInfoModel({ photos, months, percents }) });
  // One non-zero figure among photos, months and percents is enough for the marker, while a
  // benefit record of zeros counts the same as no record.
  it.each([
    ['no plan', undefined, false],
    ['no benefit record', paid('Gold'), false],
    ['an all-zero benefit', benefit(0, 0, 0), false],
    ['free photos', benefit(100, 0, 0), true],
    ['free months', benefit(0, 2, 0), true],
    ['a discount', benefit(0, 0, 12.5), true],
  ])('%s → %s', (_name, plan, shown) => {
    expect(isAppliedPromoCode(plan)).toBe(shown);
  });
});

describe('allowance bar', () => {
  const gold = paid('Gold', { basicCapacity: 1000, totalCapacity: 1000 });
  // The fill is used photos over used plus left: 450 / 500 = 0.9. A missing limit or missing usage
  // fills the whole bar. Out-of-range figures are held between 0 and 1: 30 / 20 = 1.5 becomes 1
  // and -5 / 5 = -1 becomes 0. With 0 of 0, where a plain division would give NaN, the fill is 0.
  it.each([
    ['450 of 500', new TransmissionModel(450, 50), 0.9],
    ['no limit', new TransmissionModel(450), 1],
    ['no usage', undefined, 1],
    ['0 of 0', new TransmissionModel(0, 0), 0],
    ['a negative left', new TransmissionModel(30, -10), 1],
    ['more used than ever allowed', new TransmissionModel(-5, 10), 0],
  ])('%s fills %s', (_name, usage, fill) => {
    const bar = cellCapacityBar(cell(gold, SubscriptionStatus.Active, usage));
    // The fill position appears twice because two of the bar's colours meet there.
    expect(bar.stops).toEqual([0, fill, fill, 1]);
    expect(bar.stops.every(Number.isFinite)).toBe(true);
  });

  it('fades to the next plan colour while a downgrade is pending, and to black without capacity', () => {
    // During a pending downgrade the bar takes its second colour and its capacity from this plan,
    // hence 500 below although the current plan sets no capacity.
    const next = paid('Bronze', { basicId: 8, totalCapacity: 500 });
    const down = cellCapacityBar(
      cell(paid('Gold', { nextPlan: next }), SubscriptionStatus.DowngradingActive),
    );
    expect(down.colors.slice(0, 2)).toEqual([
      SubscriptionUtils.getCellSubscriptionColor('Gold'),
      SubscriptionUtils.getCellSubscriptionColor('Bronze'),
    ]);
    expect(down.capacity).toBe(500);
    expect(cellCapacityBar(cell(paid('Gold'), SubscriptionStatus.Active)).colors[1]).toBe(0xff000000);
  });

  // The hatched share is the part of the total above the capacity: (1500 - 1000) / 1500 = 1/3. An
  // undefined total means no limit and hatches everything, while a missing or zero capacity
  // hatches nothing, even with a total of 1500.
  it.each([
    [1500, 1000, 1 / 3],
    [800, 1000, 0],
    [undefined, 1000, 1],
    [1500, undefined, 0],
    [1500, 0, 0],
    [0, 0, 0],
  ])('total %s over capacity %s hatches %s', (total, capacity, band) => {
    // 1/3 has no exact floating-point value, so the comparison allows a small difference.
    expect(overCapacityShare(total, capacity)).toBeCloseTo(band);
  });
});

describe('camera figures', () => {
  // An undefined capacity reads as ∞. The arrow appears just when total and basic differ, so two
  // undefined values give a single ∞.
  it.each([
    [1500, 1000, `1500 → 1000`],
    [undefined, undefined, '∞'],
    [1000, 1000, '1000'],
    [undefined, 1000, '∞ → 1000'],
  ])('end info of total %s and basic %s', (totalCapacity, basicCapacity, text) => {
    expect(cellEndInfo(cell(paid('Gold', { totalCapacity, basicCapacity }), SubscriptionStatus.Active))).toBe(
      text,
    );
  });

  it('shows the step price of a pay-per-picture plan in use, else the out-of-photos text', () => {
    const copper = paid('Copper', { stepPrice: 5, stepCapacity: 250 });
    // 90 used and 10 left, so 90 % is gone, which counts as running low; the last check swaps the
    // figures and expects no text at all.
    const low = new TransmissionModel(90, 10);
    expect(cellCenterInfo(cell(copper, SubscriptionStatus.Active, low))).toBe(
      `+ $5 • ${t('subscription_photos', { 0: '250' })}`,
    );
    // The plan and usage are the same as above; the expiring status alone replaces the step price
    // with the out-of-photos text.
    expect(cellCenterInfo(cell(copper, SubscriptionStatus.ExpiringActive, low))).toBe(
      t('subscription_out_traffic'),
    );
    expect(cellCenterInfo(cell(copper, SubscriptionStatus.Active, new TransmissionModel(10, 90)))).toBe('');
  });
});

describe('camera card menu and button', () => {
  const free = planOf({ basicId: 3, key: 'Bronze', basicPrice: [monthly(0)], totalPrice: monthly(0) });
  const copperDown = paid('Copper', { nextPlan: paid('Bronze', { basicId: 9 }) });
  // The boolean is `showOptions`, and the entries must match in order too. A free plan has no
  // promo code or unsubscribe entry, an expiring one keeps just the payment card, and a Copper
  // plan being replaced loses update and promo code. Hidden options or an unknown status give an
  // empty menu.
  it.each([
    ['expiring', cell(paid('Gold'), SubscriptionStatus.ExpiringActive), true, [PlanMenuValue.paymentCard]],
    [
      'active paid',
      cell(paid('Gold'), SubscriptionStatus.Active),
      true,
      [PlanMenuValue.update, PlanMenuValue.promoCode, PlanMenuValue.paymentCard, PlanMenuValue.unsubscribe],
    ],
    ['free', cell(free, SubscriptionStatus.Active), true, [PlanMenuValue.update, PlanMenuValue.paymentCard]],
    [
      'copper being replaced',
      cell(copperDown, SubscriptionStatus.DowngradingActive),
      true,
      [PlanMenuValue.paymentCard, PlanMenuValue.unsubscribe],
    ],
    ['options off', cell(paid('Gold'), SubscriptionStatus.Active), false, []],
    ['unknown state', cell(paid('Gold'), SubscriptionStatus.Unknown), true, []],
  ])('%s', (_name, info, showOptions, entries) => {
    expect(cellMenuEntries(info, showOptions)).toEqual(entries);
  });

  // High usage leads to the update button only in the row without a plan; the same 90 % with an
  // active plan shows no button.
  it.each([
    ['expiring', cell(paid('Gold'), SubscriptionStatus.ExpiringActive), CellCardAction.renew],
    [
      '90 % used without plan',
      cell(undefined, undefined, new TransmissionModel(90, 10)),
      CellCardAction.update,
    ],
    [
      '90 % used with a plan',
      cell(paid('Gold'), SubscriptionStatus.Active, new TransmissionModel(90, 10)),
      CellCardAction.none,
    ],
  ])('%s', (_name, info, action) => {
    expect(cellCardAction(info)).toBe(action);
  });
});

describe('app card', () => {
  // Month index 2 is March, so this date reads 03/05/2027 in the expected texts.
  const expiry = new Date(2027, 2, 5);
  it('reads "included with" Gold for the free variant that comes with it, whatever its price', () => {
    // `paid` sets a price of $9.99, so this passes only if the plan's key is considered before its
    // price.
    expect(appCardSubtitle(app(paid('FreeZephrant')))).toBe(
      t('included_with', { 0: SubscriptionUtils.getCellSubscriptionTitle('Gold') }),
    );
  });

  it('reads "free" alone for a zero price and lists price, expiry and card otherwise', () => {
    const zero = planOf({ basicId: 2, key: 'Brenvik', basicPrice: [monthly(0)], totalPrice: monthly(0) });
    expect(appCardSubtitle(app(zero))).toBe(t('free'));
    const expiring = paid('Zephrant', { expirationDate: expiry });
    expect(appCardSubtitle(app(expiring, SubscriptionStatus.ExpiringActive))).toBe(
      `$9.99 • ${t('subscription_exp', { 0: '03/05/2027' })}`,
    );
  });

  it('titles a pending downgrade "from → to" and starts its summary with the change date', () => {
    const plan = paid('Zephrant', { expirationDate: expiry, nextPlan: paid('Talmorra', { basicId: 6 }) });
    const info = app(plan, SubscriptionStatus.DowngradingActive);
    expect(appCardTitle(info)).toBe(
      t('subscription_to', {
        0: SubscriptionUtils.getAppSubscriptionTitle('Zephrant'),
        1: SubscriptionUtils.getAppSubscriptionTitle('Talmorra'),
      }),
    );
    // Only the start is compared, leaving the rest of the summary open.
    expect(appCardSubtitle(info).startsWith(t('subscription_changes', { 0: '03/05/2027' }))).toBe(true);
  });

  // The boolean is the second argument of `appMenuEntries`. It is true in the expiring row alone,
  // where the change to the free plan stands in place of unsubscribing; a free plan has nothing to
  // cancel and keeps just the summary.
  it.each([
    ['paid', app(paid('Zephrant')), false, [PlanMenuValue.summaryInfo, PlanMenuValue.unsubscribe]],
    [
      'expiring',
      app(paid('Zephrant'), SubscriptionStatus.ExpiringActive),
      true,
      [PlanMenuValue.summaryInfo, PlanMenuValue.changeToFree],
    ],
    [
      'free',
      app(planOf({ basicId: 2, key: 'Brenvik', basicPrice: [monthly(0)], totalPrice: monthly(0) })),
      false,
      [PlanMenuValue.summaryInfo],
    ],
  ])('menu of a %s plan', (_name, info, toFree, entries) => {
    expect(appMenuEntries(info, toFree)).toEqual(entries);
  });
});
