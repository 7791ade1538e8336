/*
 * Drives AppMarketHelper through doubles of the store page and the in-app review, with the
 * logger's printLog replaced by a spy. openMarket is expected to log a failure and reject with it,
 * while rateApp must resolve to a result on every path. Each row of the rating table scripts the
 * review double, then names the calls, the result and the logged message that must follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { AppReviewDouble } from '@/platform/app_review/double';
import { StorePageDouble } from '@/platform/store_page/double';

import { AppMarketHelper, RateAppResult } from './AppMarketHelper';

// The spy sits on the shared Logger.instance; left in place, it would carry one case's messages
// into the next case's log.mock.calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppMarketHelper', () => {
  it('opens the store page, and logs a failure before passing it on', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const store = new StorePageDouble();
    const market = new AppMarketHelper(store, new AppReviewDouble(), 'id42');
    await market.openMarket();
    expect(store.opened).toBe(1);

    const failure = new Error('blocked');
    store.failure = failure;
    // toBe checks identity, so an error wrapped in a new one would not pass.
    await expect(market.openMarket()).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('Failed to open market', { error: failure });
  });

  it.each([
    {
      name: 'the in-app review where the phone has it',
      script: (r: AppReviewDouble) => (r.available = true),
      calls: ['isAvailable', 'requestReview'],
      result: RateAppResult.shown,
      logged: null,
    },
    {
      name: 'the store listing under the store id otherwise',
      // Leaves the double as constructed, where the review is not available.
      script: () => undefined,
      calls: ['isAvailable', 'openStoreListing id42'],
      result: RateAppResult.shown,
      logged: null,
    },
    {
      name: 'open_market_fail when the listing cannot be opened',
      // The listing's own catch answers here, so the outer catch of rateApp stays silent and one
      // message is logged.
      script: (r: AppReviewDouble) => (r.listingFailure = new Error('no store')),
      calls: ['isAvailable', 'openStoreListing id42'],
      result: RateAppResult.openMarketFailed,
      logged: 'Failed to open market',
    },
    {
      name: 'rate_fail when the review fails',
      script: (r: AppReviewDouble) => {
        r.available = true;
        r.reviewFailure = new Error('quota');
      },
      calls: ['isAvailable', 'requestReview'],
      result: RateAppResult.rateFailed,
      logged: 'Failed to open rate app dialog',
    },
    {
      name: 'rate_fail when the availability check fails',
      // A check that throws is not taken as "not available": the listing is not tried.
      script: (r: AppReviewDouble) => (r.availabilityFailure = new Error('binder')),
      calls: ['isAvailable'],
      result: RateAppResult.rateFailed,
      logged: 'Failed to open rate app dialog',
    },
  ])('rates through $name', async ({ script, calls, result, logged }) => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const review = new AppReviewDouble();
    script(review);
    await expect(new AppMarketHelper(new StorePageDouble(), review, 'id42').rateApp()).resolves.toBe(result);
    expect(review.calls).toEqual(calls);
    // Compares the whole list of messages, so a second log entry fails the case too.
    expect(log.mock.calls.map(([message]) => message)).toEqual(logged === null ? [] : [logged]);
  });
});
