/*
 * Checks that the default seed keeps the special cases it is meant to offer: uneven settings
 * histories, two differing feeders, and firmware both newer than and equal to a camera's. The
 * tests read the parsed seed directly and start no server.
 */
import { describe, expect, it } from 'vitest';

import { ResponseSettingsModel } from '@/models/cloud/settings/ResponseSettingsModel';

import { loadDefaultSeed } from './server';

describe('demo settings histories', () => {
  const devices = loadDefaultSeed().devices ?? [];
  const settingsOf = (id: string) => devices.find((d) => d.physicalDeviceIdentifier === id)?.settings;

  it('keeps an unstamped entry and a lower-case "applied" beside the stamped one, and the newest stamp is in force', () => {
    const reply = ResponseSettingsModel.fromJson({ deviceSettings: settingsOf('310_DEMO0001') });
    const entries = reply.deviceSettings ?? [];
    expect(entries.some((entry) => entry.timestamp === undefined)).toBe(true);
    expect(entries.map((entry) => entry.status)).toContain(undefined);
    expect(reply.entryInForce()?.timestamp).toBe(1735600000000);
  });

  it('seeds one feeder with feed times, sync times and barrel, and one whose settings hold no "timeslots"', () => {
    // Reads the last entry of the history and keeps its order, so the exact comparison below also
    // fixes the order of the keys.
    const keys = (id: string) =>
      settingsOf(id)
        ?.at(-1)
        ?.values.map((value) => value.key);
    expect(keys('fdv1_fd0010')).toEqual(['wakeupSchedule', 'lowFoodThreshold', 'barrelHeight', 'timeslots']);
    expect(keys('fdv1_fd0011')).not.toContain('timeslots');
  });

  it("offers one family a release newer than its camera's and one the same as its camera's", () => {
    const seed = loadDefaultSeed();
    const release = (word: string) =>
      seed.firmware?.find((entry) => entry.firmwareDeviceType === word)?.version;
    const status = (id: string) =>
      devices.find((d) => d.physicalDeviceIdentifier === id)?.status?.firmwareVersion;
    expect([release('PellowRZ'), status('310_DEMO0001')]).toEqual(['1.5.0', '1.4.2']);
    // Both sides come from the seed, so the version may change there as long as release and camera
    // change together.
    expect(release('ZEM360ID414')).toBe(status('414_DEMO0002'));
  });
});
