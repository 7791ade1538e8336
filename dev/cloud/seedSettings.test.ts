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

  it('seeds a feeder without settings', () => {
    const feeder = devices.find((d) => d.category === 'Feeder');
    expect(feeder?.settings ?? []).toEqual([]);
  });
});
