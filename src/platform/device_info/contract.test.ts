/*
 * Runs one set of expectations against the scripted double and the web implementation, so that
 * code tested with the double meets answers of the same shape in a browser. Each test opens a
 * fresh instance, and the web one reads a fixed navigator.
 */
import { describe, expect, it } from 'vitest';

import { DeviceInfoDouble } from './double';
import type { DeviceInfo } from './types';
import { WebDeviceInfo } from './web';

const MB = 1024 * 1024;

// The web implementation reads a phone browser's navigator: an Android user agent and the
// origin's storage estimate.
const phoneNavigator = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  vendor: 'Google Inc.',
  storage: { estimate: async () => ({ quota: 512 * MB, usage: 12 * MB }) },
};

describe.each([
  { name: 'double', open: (): DeviceInfo => new DeviceInfoDouble() },
  {
    name: 'web',
    // Passing both constants bypasses the build variables and the package version, so the format
    // checks do not depend on how the build is configured.
    open: (): DeviceInfo =>
      new WebDeviceInfo({ navigator: phoneNavigator, versionName: '3.4.1', buildNumber: '512' }),
  },
])('DeviceInfo contract: $name', ({ open }) => {
  it('names the installed version and build, in an answer of its own each time', async () => {
    const info = open();
    const first = await info.packageInfo();
    expect(first.versionName).toMatch(/^\d+(\.\d+)*$/);
    expect(first.buildNumber).toMatch(/^\d+$/);
    // Writing to the first answer would show up in the second if an implementation handed out its
    // stored object instead of a copy.
    first.versionName = 'changed';
    expect((await info.packageInfo()).versionName).not.toBe('changed');
  });

  it('describes the phone in texts, with an SDK level that is none or a whole number', async () => {
    const facts = await open().deviceFacts();
    for (const text of [facts.manufacturer, facts.model, facts.osRelease]) expect(typeof text).toBe('string');
    expect(facts.sdkLevel === null || Number.isInteger(facts.sdkLevel)).toBe(true);
  });

  it('tells the free space as megabytes that are never negative, or none', async () => {
    const free = await open().freeDiskSpaceMb();
    // The web case gives 512 - 12 = 500 and the double its preset 1024.
    expect(free === null || (typeof free === 'number' && free >= 0)).toBe(true);
  });
});
