import { Logger } from '@/logger/Logger';
import type { AppReview } from '@/platform/app_review/types';
import type { StorePage } from '@/platform/store_page/types';

/** How a rating request ended, for the page to explain. */
export enum RateAppResult {
  /** The in-app review or the store listing came up. */
  shown = 'shown',
  /** The store listing could not be opened ("open_market_fail"). */
  openMarketFailed = 'openMarketFailed',
  /** The in-app review failed ("rate_fail"). */
  rateFailed = 'rateFailed',
}

/** The app's page in the store, which the forced update sends the user to, and the rating of the app. */
export class AppMarketHelper {
  readonly #storePage: StorePage;
  readonly #review: AppReview;
  readonly #storeId: string;

  /** Opens the store through `storePage`, rates through `review`, the listing under `storeId`. */
  constructor(storePage: StorePage, review: AppReview, storeId: string) {
    this.#storePage = storePage;
    this.#review = review;
    this.#storeId = storeId;
  }

  /** Opens the app's store page; a failure is logged "Failed to open market" and passed on. */
  async openMarket(): Promise<void> {
    try {
      await this.#storePage.open();
    } catch (error) {
      void Logger.instance.printLog('Failed to open market', { error });
      throw error;
    }
  }

  /**
   * Asks for a rating: the phone's in-app review where it has one, the store listing otherwise.
   * Nothing fails out of it: each failure is logged and answered as what the page shows.
   */
  async rateApp(): Promise<RateAppResult> {
    try {
      if (await this.#review.isAvailable()) {
        await this.#review.requestReview();
        return RateAppResult.shown;
      }
      return await this.#openMarketForRate();
    } catch (error) {
      void Logger.instance.printLog('Failed to open rate app dialog', { error });
      return RateAppResult.rateFailed;
    }
  }

  async #openMarketForRate(): Promise<RateAppResult> {
    try {
      await this.#review.openStoreListing(this.#storeId);
      return RateAppResult.shown;
    } catch (error) {
      void Logger.instance.printLog('Failed to open market', { error });
      return RateAppResult.openMarketFailed;
    }
  }
}
