/*
 * Runs one contract against both `PrivacyScreen` implementations, so that tests using the double
 * rest on behaviour the web one shares.
 */
import { describe, expect, it } from 'vitest';

import { PrivacyScreenDouble } from './double';
import type { PrivacyScreen } from './types';
import { WebPrivacyScreen } from './web';

describe.each([
  { name: 'double', open: (): PrivacyScreen => new PrivacyScreenDouble() },
  { name: 'web', open: (): PrivacyScreen => new WebPrivacyScreen() },
])('PrivacyScreen contract: $name', ({ open }) => {
  it('turns the protection on and off, repeatedly and in any order, and completes each time', async () => {
    const screen = open();
    // The sequence covers on after on, off after off, and a change in each direction.
    for (const enabled of [true, true, false, false, true]) {
      await expect(screen.setSecure(enabled)).resolves.toBeUndefined();
    }
  });
});
