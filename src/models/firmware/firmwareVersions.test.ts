/*
 * Checks the helpers for version texts from outside: reading a chip version out of an image name,
 * ordering texts that may not parse, and deciding which versions may name a folder.
 */
import { describe, expect, it } from 'vitest';

import { chipVersionOf, compareVersionsOrUnknown, isFolderVersion } from './firmwareVersions';

describe('firmware version texts', () => {
  it.each([
    ['radio_v2_3.gbl', '2.3.0'],
    ['radio_v2_3_1.gbl', '2.3.1.0'],
    ['radio.gbl', undefined],
    ['_v2_3.gbl', undefined],
    ['radio_v.gbl', undefined],
    ['radio_vx_y.gbl', undefined],
  ])('the chip version of %s is %s', (name, version) => {
    expect(chipVersionOf(name)).toBe(version);
  });

  it.each([
    ['2.1.0', '2.0.9', 1],
    ['2.3_1.0', '0.0.1', -1],
    ['0.0.1', 'x', 1],
    ['x', 'y', 0],
  ])('orders %s against %s as %i, an unreadable version oldest', (a, b, order) => {
    expect(compareVersionsOrUnknown(a, b)).toBe(order);
  });

  it.each([
    ['2.1.0', true],
    ['10', true],
    ['2..1', false],
    ['../1', false],
    ['1.2.', false],
    ['', false],
    ['1.'.repeat(16) + '1', false],
  ])('%s names a folder: %s', (version, ok) => {
    // The repeated row is 16 times "1." plus "1", 33 characters, one over the limit of 32; its
    // form alone would pass.
    expect(isFolderVersion(version)).toBe(ok);
  });
});
