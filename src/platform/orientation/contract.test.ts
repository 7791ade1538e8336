/*
 * Runs one shared expectation against several orientation controls: the scripted double and the
 * web implementation over differently behaving screens. Each case supplies an `open` function that
 * builds its control, and the test feeds that control a series of lists. Only the absence of
 * failure is checked here, not which lock is chosen.
 */
import { describe, expect, it } from 'vitest';

import { OrientationControlDouble } from './double';
import type { DeviceOrientation, OrientationControl } from './types';
import { type ScreenOrientationApi, WebOrientationControl } from './web';

/** The Screen Orientation API of a phone browser in full screen: it takes every lock. */
function lockingScreen(): ScreenOrientationApi {
  return { lock: async () => undefined, unlock: () => undefined };
}

/** The API of a desktop browser: it refuses every lock. */
function refusingScreen(): ScreenOrientationApi {
  return {
    // Only locking is refused, so lists that lead to `unlock` take the succeeding path even on
    // this screen.
    lock: async () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')),
    unlock: () => undefined,
  };
}

/**
 * For the web control, the first two lists resolve to a lock type, while the mixed pair, the full
 * set and the empty list resolve to null and unlock.
 */
const LISTS: readonly (readonly DeviceOrientation[])[] = [
  ['portraitUp'],
  ['landscapeLeft', 'landscapeRight'],
  ['portraitUp', 'landscapeLeft'],
  ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
  [],
];

describe.each([
  { name: 'double', open: (): OrientationControl => new OrientationControlDouble() },
  { name: 'web, locking', open: (): OrientationControl => new WebOrientationControl(lockingScreen()) },
  { name: 'web, refusing', open: (): OrientationControl => new WebOrientationControl(refusingScreen()) },
  { name: 'web, without the API', open: (): OrientationControl => new WebOrientationControl(undefined) },
])('OrientationControl contract: $name', ({ open }) => {
  it('takes every list of orientations without failing, also where it cannot restrict them', async () => {
    // One control takes all the lists in turn, so a refused lock must not spoil the requests after
    // it.
    const control = open();
    for (const orientations of LISTS) {
      await expect(control.setPreferredOrientations(orientations)).resolves.toBeUndefined();
    }
  });
});
