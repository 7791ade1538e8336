/*
 * Checks when a scroll notification makes the filter ask for more. Each case takes or varies one
 * shared notification, then compares both the calls of a mock loader and the returned flag with a
 * single expected outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimplePaginationUtils, type ScrollNotification } from './SimplePaginationUtils';

/**
 * Sits exactly on the limit, 0.9 * 1000 = 900, which still loads; lowering pixels to 899 falls
 * just short.
 */
const update: ScrollNotification = {
  isScrollUpdate: true,
  axisDirection: 'down',
  pixels: 900,
  maxScrollExtent: 1000,
};

describe('SimplePaginationUtils.onScrollChanged', () => {
  it.each([
    { name: 'exactly 90 %', notification: update, busy: false, loads: true },
    { name: 'beyond 90 %', notification: { ...update, pixels: 990 }, busy: false, loads: true },
    { name: 'below 90 %', notification: { ...update, pixels: 899 }, busy: false, loads: false },
    { name: 'busy', notification: { ...update, pixels: 1000 }, busy: true, loads: false },
    {
      name: 'horizontal',
      notification: { ...update, axisDirection: 'right' as const },
      busy: false,
      loads: false,
    },
    { name: 'not an update', notification: { ...update, isScrollUpdate: false }, busy: false, loads: false },
    {
      name: 'reversed list',
      notification: { ...update, axisDirection: 'up' as const },
      busy: false,
      loads: false,
    },
  ])('$name', ({ notification, busy, loads }) => {
    const loadMore = vi.fn();
    const bubbles = SimplePaginationUtils.onScrollChanged(notification, busy, loadMore);
    expect(loadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
    // The flag is the inverse of loading: a notification that triggers a load stops, the others
    // bubble on.
    expect(bubbles).toBe(!loads);
  });
});
