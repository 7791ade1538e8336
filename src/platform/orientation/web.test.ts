/*
 * Checks how a set of orientations becomes a lock type, and that the web control passes that type
 * on to the Screen Orientation API. The table drives both checks from the same row, using mock
 * functions as the API. A separate test covers a browser that rejects the lock.
 */
import { describe, expect, it, vi } from 'vitest';

import type { DeviceOrientation } from './types';
import { lockTypeOf, WebOrientationControl } from './web';

describe('WebOrientationControl', () => {
  // A `lock` of null means no restriction, so that row expects `unlock` instead. The landscape row
  // lists right before left, which shows that order does not matter.
  it.each<{ name: string; orientations: DeviceOrientation[]; lock: string | null }>([
    { name: 'portrait up only', orientations: ['portraitUp'], lock: 'portrait-primary' },
    { name: 'both landscapes', orientations: ['landscapeRight', 'landscapeLeft'], lock: 'landscape' },
    { name: 'both portraits', orientations: ['portraitUp', 'portraitDown'], lock: 'portrait' },
    {
      name: 'all four',
      orientations: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
      lock: null,
    },
    { name: 'a mix the API cannot express', orientations: ['portraitUp', 'landscapeLeft'], lock: null },
  ])('$name', async ({ orientations, lock }) => {
    expect(lockTypeOf(orientations)).toBe(lock);
    const api = { lock: vi.fn(async () => undefined), unlock: vi.fn() };
    await new WebOrientationControl(api).setPreferredOrientations(orientations);
    if (lock === null) expect(api.unlock).toHaveBeenCalledOnce();
    else expect(api.lock).toHaveBeenCalledWith(lock);
  });

  it('does not fail where the browser refuses the lock or has no API', async () => {
    // A single orientation is requested below because it maps to `portrait-primary` and so reaches
    // the rejecting `lock`; a list that maps to null would only call `unlock`.
    const refusing = {
      lock: vi.fn(async () => Promise.reject(new DOMException('no full screen'))),
      unlock: vi.fn(),
    };
    await expect(
      new WebOrientationControl(refusing).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
    await expect(
      new WebOrientationControl(undefined).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
  });
});
