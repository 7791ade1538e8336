/*
 * Checks that holds on the controller are counted, and that the screen is told only when the count
 * leaves or returns to zero.
 */
import { describe, expect, it } from 'vitest';

import { SecureController } from './SecureController';

function controllerWithScreen() {
  const calls: boolean[] = [];
  const controller = new SecureController({
    setSecure: async (enabled: boolean) => {
      calls.push(enabled);
    },
  });
  return { controller, calls };
}

describe('SecureController holds', () => {
  it('stays secured until the last holder releases it', () => {
    const { controller, calls } = controllerWithScreen();
    controller.secure();
    controller.secure();
    controller.open();
    expect(controller.state.secured).toBe(true);
    expect(calls).toEqual([true]);
    controller.open();
    expect(controller.state.secured).toBe(false);
    expect(calls).toEqual([true, false]);
  });

  it('ignores a release without a hold', () => {
    const { controller, calls } = controllerWithScreen();
    // A release at zero returns early. Otherwise the count would fall to -1 and the screen would
    // first be told false, giving [false, true].
    controller.open();
    controller.secure();
    expect(controller.state.secured).toBe(true);
    expect(calls).toEqual([true]);
  });
});
