import { Logger } from '@/logger/Logger';
import type { StorePage } from '@/platform/store_page/types';

/** The app's page in the store, which the forced update sends the user to. */
export class AppMarketHelper {
  readonly #storePage: StorePage;

  /** Opens the store through `storePage`. */
  constructor(storePage: StorePage) {
    this.#storePage = storePage;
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
}
