/*
 * Runs one set of expectations against both the test double and the web wake lock, so that tests
 * relying on the double see the same on and off behaviour. The web lock gets a small imitation of
 * the browser's API.
 */
import { describe, expect, it } from 'vitest';

import { WakeLockDouble } from './double';
import type { WakeLock } from './types';
import { WebWakeLock } from './web';

// The Screen Wake Lock API of a phone browser: each request hands out a lock until released.
function screenLockApi() {
  return {
    request: async () => {
      // A new object per request: a released lock stays released, so enabling again needs another
      // one.
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      return sentinel;
    },
  };
}

describe.each([
  { name: 'double', open: (): WakeLock => new WakeLockDouble() },
  { name: 'web', open: (): WakeLock => new WebWakeLock(screenLockApi()) },
])('WakeLock contract: $name', ({ open }) => {
  it('is off at first, on after enable and off after disable, twice in a row harmlessly', async () => {
    const lock = open();
    expect(await lock.isEnabled()).toBe(false);
    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    await lock.enable();
    await lock.enable();
    expect(await lock.isEnabled()).toBe(true);
    await lock.disable();
    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    // Enabling must still work after a release.
    await lock.enable();
    expect(await lock.isEnabled()).toBe(true);
  });
});
