/*
 * Pins down what the web implementation derives from its inputs: the package from constants with a
 * fallback, the phone from the user agent text, and free space from the storage estimate. Every
 * input goes in through the constructor options, so no real browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { WebDeviceInfo } from './web';

describe('WebDeviceInfo', () => {
  it('takes the package from build constants, else the package version', async () => {
    expect(await new WebDeviceInfo({ versionName: '3.4.1', buildNumber: '512' }).packageInfo()).toEqual({
      versionName: '3.4.1',
      buildNumber: '512',
    });
    // The fallback reaches the package version only while `VITE_APP_VERSION` is unset or empty in
    // the test environment.
    expect((await new WebDeviceInfo({ navigator: { userAgent: '' } }).packageInfo()).versionName).toBe(
      version,
    );
  });

  // The release is the text after `Android` up to a semicolon or bracket, and the model is the
  // part that follows: `Android 14; Pixel 7)` gives `14` and `Pixel 7`. Without `Android` nothing
  // matches and both stay empty, while the maker still comes from the vendor.
  it.each([
    {
      name: 'Android phone',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      facts: { manufacturer: 'Google Inc.', model: 'Pixel 7', osRelease: '14', sdkLevel: null },
    },
    {
      name: 'reduced Android agent',
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      facts: { manufacturer: 'Google Inc.', model: 'K', osRelease: '10', sdkLevel: null },
    },
    {
      name: 'desktop browser',
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36',
      facts: { manufacturer: 'Google Inc.', model: '', osRelease: '', sdkLevel: null },
    },
  ])('reads the phone from the user agent: $name', async ({ userAgent, facts }) => {
    const info = new WebDeviceInfo({ navigator: { userAgent, vendor: 'Google Inc.' } });
    expect(await info.deviceFacts()).toEqual(facts);
  });

  // Usage is subtracted before converting to megabytes: 30 - 10.5 leaves 19.5, and 1 - 2 is raised
  // to 0. A missing quota gives null, which keeps "cannot tell" apart from "full".
  it.each([
    { name: 'room left in the quota', estimate: { quota: 30 * 1048576, usage: 10.5 * 1048576 }, free: 19.5 },
    { name: 'quota overrun', estimate: { quota: 1048576, usage: 2 * 1048576 }, free: 0 },
    { name: 'no quota reported', estimate: {}, free: null },
  ])('free disk space: $name', async ({ estimate, free }) => {
    const info = new WebDeviceInfo({
      navigator: { userAgent: '', storage: { estimate: async () => estimate } },
    });
    expect(await info.freeDiskSpaceMb()).toBe(free);
  });

  it('cannot tell the free space without the storage API', async () => {
    expect(await new WebDeviceInfo({ navigator: { userAgent: '' } }).freeDiskSpaceMb()).toBeNull();
  });
});
