/*
 * Checks that the size class and the font scale follow the window's shortest side. Every case
 * first overwrites the window's inner size and then asks, because the code under test reads the
 * size afresh on each call. The table probes the inclusive upper bounds, as with 360 against
 * 360.1.
 */
import { describe, expect, it } from 'vitest';

import { ScreenMeasures } from './ScreenMeasures';

function setWindow(width: number, height: number) {
  // Staying configurable lets a later call redefine the property with another size.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

describe('ScreenMeasures', () => {
  it.each([
    { name: '360 small phone', side: 360, size: 'smallPhone', scale: 0.88 },
    { name: '360.1 medium phone', side: 360.1, size: 'mediumPhone', scale: 1 },
    { name: '480 medium phone', side: 480, size: 'mediumPhone', scale: 1 },
    { name: '599.9 large phone', side: 599.9, size: 'largePhone', scale: 1 },
    { name: '600 large phone', side: 600, size: 'largePhone', scale: 1 },
    { name: '600.1 small tablet', side: 600.1, size: 'smallTablet', scale: 1 },
    { name: '720 small tablet', side: 720, size: 'smallTablet', scale: 1 },
    { name: '720.1 large tablet', side: 720.1, size: 'largeTablet', scale: 1 },
  ])('$name', ({ side, size, scale }) => {
    // The shortest side counts, in either orientation.
    setWindow(side + 300, side);
    expect(ScreenMeasures.getScreenSize()).toBe(size);
    expect(ScreenMeasures.scaleSmallDevice()).toBe(scale);
  });

  it('follows the window as it changes', () => {
    setWindow(390, 844);
    expect(ScreenMeasures.getScreenSize()).toBe('mediumPhone');
    // The shortest side moves from 390 to 820, past 720, with nothing reset in between.
    setWindow(1180, 820);
    expect(ScreenMeasures.getScreenSize()).toBe('largeTablet');
  });
});
