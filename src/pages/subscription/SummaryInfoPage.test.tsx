/*
 * Checks the bar stops and the photo allowance text of the summary page as plain functions,
 * without rendering.
 */
import { describe, expect, it } from 'vitest';

import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf, storageOf } from '@/models/subscription/testing/planFixtures';

import { packageBar, photosEndInfo } from './SummaryInfoPage';

/**
 * `fields` is spread last, so a case can override any default. The plan's `basicId` and
 * `currentBasicId` are both 1, which makes it the current plan.
 */
const info = (status: SubscriptionStatus, fields: Partial<Parameters<typeof planOf>[0]>) =>
  new AppSubscriptionInfoModel({
    currentBasicId: 1,
    status,
    storage: storageOf(),
    plans: [planOf({ isAppPlan: true, key: 'Zephrant', basicId: 1, ...fields })],
  });

describe('summary packages', () => {
  it.each([
    ['half used', 50, 100, [0, 0.5, 0.5, 1]],
    ['a limit of 0 fades over the bar', 0, 0, [0, 1]],
    ['no limit fades over the bar', 10, undefined, [0, 1]],
    ['more used than allowed stays full', 150, 100, [0, 1, 1, 1]],
    ['a negative use stays empty', -5, 100, [0, 0, 0, 1]],
  ])('%s', (_name, used, limit, stops) => {
    // The share is held between 0 and 1: 150 of 100 gives 1, and -5 of 100 gives 0.
    expect(packageBar(used, limit).stops).toEqual(stops);
  });

  it.each([
    ['extra storage', SubscriptionStatus.Active, { totalCapacity: 1500, basicCapacity: 1000 }, '1500 → 1000'],
    ['no capacity', SubscriptionStatus.Active, {}, '∞'],
    [
      'a pending downgrade',
      SubscriptionStatus.DowngradingActive,
      {
        totalCapacity: 1500,
        basicCapacity: 1000,
        nextPlan: planOf({ key: 'Talmorra', basicId: 2, basicCapacity: 500 }),
      },
      '1500 → 500',
    ],
  ])('end text with %s', (_name, status, fields, text) => {
    // Plain extra storage falls back to the plan's own 1000, while a pending downgrade falls to
    // the next plan's 500.
    expect(photosEndInfo(info(status, fields))).toBe(text);
  });
});
