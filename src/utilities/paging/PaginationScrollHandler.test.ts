/*
 * Drives the scroll listener with pairs of offsets and counts the load requests. Each case first
 * places the handler at `from`, then moves it to `to`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaginationScrollHandler } from './PaginationScrollHandler';

describe('PaginationScrollHandler', () => {
  // The first case loads because the distance left falls from 350 to 290, crossing 300; from 710
  // the distance is already 290, so nothing is crossed.
  it.each([
    { name: 'end comes within 300 px moving forward', from: 650, to: 710, loads: 1 },
    { name: 'already within 300 px', from: 710, to: 720, loads: 0 },
    { name: 'reaching the end from within reach', from: 990, to: 1000, loads: 1 },
    { name: 'same offset at the end', from: 1000, to: 1000, loads: 0 },
    { name: 'same offset', from: 500, to: 500, loads: 0 },
    { name: 'moving back into reach', from: 1000, to: 650, loads: 0 },
  ])('extent 1000: $name', ({ from, to, loads }) => {
    const handler = new PaginationScrollHandler();
    // Runs before the callback is attached, so that only the second move can count.
    handler.listener(1000, from);
    const onLoadMore = vi.fn();
    handler.onLoadMore = onLoadMore;
    handler.listener(1000, to);
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });

  it('works without a callback and keeps tracking the offset', () => {
    const handler = new PaginationScrollHandler();
    handler.listener(1000, 650);
    handler.listener(1000, 710);
    const onLoadMore = vi.fn();
    handler.onLoadMore = onLoadMore;
    // Stays silent only if 710 was stored without a callback; measured from 650, this move would
    // cross the distance and load.
    handler.listener(1000, 720);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
