import { describe, expect, it, vi } from 'vitest';

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/** A fresh copy of the module, so the first-use tablet answer is worked out again. */
async function freshMeasures() {
  vi.resetModules();
  return (await import('./ScreenMeasures')).ScreenMeasures;
}

describe('ScreenMeasures', () => {
  it.each([
    { name: '360 small phone', side: 360, size: 'smallPhone', tablet: false, scale: 0.88 },
    { name: '360.1 medium phone', side: 360.1, size: 'mediumPhone', tablet: false, scale: 1 },
    { name: '480 medium phone', side: 480, size: 'mediumPhone', tablet: false, scale: 1 },
    { name: '599.9 large phone', side: 599.9, size: 'largePhone', tablet: false, scale: 1 },
    { name: '600 tablet and still large phone', side: 600, size: 'largePhone', tablet: true, scale: 1 },
    { name: '600.1 small tablet', side: 600.1, size: 'smallTablet', tablet: true, scale: 1 },
    { name: '720 small tablet', side: 720, size: 'smallTablet', tablet: true, scale: 1 },
    { name: '720.1 large tablet', side: 720.1, size: 'largeTablet', tablet: true, scale: 1 },
  ])('$name', async ({ side, size, tablet, scale }) => {
    // The shortest side counts, in either orientation.
    setWindow(side + 300, side);
    const ScreenMeasures = await freshMeasures();
    expect(ScreenMeasures.getScreenSize()).toBe(size);
    expect(ScreenMeasures.isTablet).toBe(tablet);
    expect(ScreenMeasures.scaleSmallDevice()).toBe(scale);
  });

  it('keeps the first tablet answer while the size class follows the window', async () => {
    setWindow(390, 844);
    const ScreenMeasures = await freshMeasures();
    expect(ScreenMeasures.isTablet).toBe(false);
    setWindow(1180, 820);
    expect(ScreenMeasures.isTablet).toBe(false);
    expect(ScreenMeasures.getScreenSize()).toBe('largeTablet');
  });
});
