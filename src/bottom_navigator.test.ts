/*
 * Checks that tab requests reach a current listener in call order and that a request made without
 * one is gone for good.
 */
import { describe, expect, it } from 'vitest';

import { BottomNavigator, BottomRoute } from './bottom_navigator';

/**
 * Stream delivery waits for a later microtask; five turns give it room without any timer.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('BottomNavigator', () => {
  it('hands the listener each request in call order, arguments none when left out', async () => {
    const navigator = new BottomNavigator();
    const seen: BottomRoute[] = [];
    navigator.outRoute.subscribe((request) => seen.push(request));
    navigator.openPage('/gallery', { arguments: { deviceId: 'cam_1' } });
    navigator.openPage('/settings');
    await settle();
    expect(seen).toEqual([
      new BottomRoute('/gallery', { deviceId: 'cam_1' }),
      new BottomRoute('/settings', null),
    ]);
    navigator.dispose();
  });

  it('loses a request made while nobody listens and never replays it', async () => {
    const navigator = new BottomNavigator();
    navigator.openPage('/gallery');
    // Settling before subscribing lets the request go out while nobody listens, so a replay would
    // show up below.
    await settle();
    const seen: BottomRoute[] = [];
    navigator.outRoute.subscribe((request) => seen.push(request));
    await settle();
    expect(seen).toEqual([]);
    navigator.dispose();
  });
});
