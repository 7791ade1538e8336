import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { StorePageDouble } from '@/platform/store_page/double';

import { AppMarketHelper } from './AppMarketHelper';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppMarketHelper', () => {
  it('opens the store page, and logs a failure before passing it on', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const store = new StorePageDouble();
    const market = new AppMarketHelper(store);
    await market.openMarket();
    expect(store.opened).toBe(1);

    const failure = new Error('blocked');
    store.failure = failure;
    await expect(market.openMarket()).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('Failed to open market', { error: failure });
  });
});
