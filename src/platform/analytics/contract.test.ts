/*
 * Holds two analytics services to one contract, then checks what the web service records. The
 * shared suite runs once per implementation through a factory, so each test opens a fresh instance
 * and initializes it before the other calls. The last suite gives the web service a small
 * map-backed store and reads back its record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { AnalyticsDouble } from './double';
import type { AnalyticsService } from './types';
import { WebAnalyticsService } from './web';

// Keeps log lines out of the test output and collects them, which the last test relies on to
// search what was logged.
beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Every implementation takes the same calls the same way.
describe.each([
  { name: 'double', open: (): AnalyticsService => new AnalyticsDouble() },
  { name: 'web', open: (): AnalyticsService => new WebAnalyticsService() },
])('AnalyticsService contract: $name', ({ open }) => {
  // One rejected call would reject the whole Promise.all, so the length of 8 means that each of
  // the eight calls completed, the two with null included.
  it('starts, then takes every call and completes it, clearing values with none', async () => {
    const analytics = open();
    await analytics.initialize();
    await expect(
      Promise.all([
        analytics.setCrashReportingEnabled(true),
        analytics.setAnalyticsCollectionEnabled(false),
        analytics.logEvent('new_user_registered', { camera: 'none', count: 2, first: true }),
        analytics.logEvent('app_opened'),
        analytics.setUserId('7'),
        analytics.setUserId(null),
        analytics.setUserProperty('plan', 'basic'),
        analytics.setUserProperty('plan', null),
      ]),
    ).resolves.toHaveLength(8);
  });

  // JavaScript can throw any value, so a plain text and undefined are tried beside a real Error.
  it.each([
    { name: 'an Error with details', error: new Error('render failed'), details: '\n    at Page' },
    { name: 'a thrown text without details', error: 'boom', details: null },
    { name: 'nothing at all', error: undefined, details: null },
  ])('records $name as a crash report', async ({ error, details }) => {
    const analytics = open();
    await analytics.initialize();
    await expect(analytics.recordError(error, details)).resolves.toBeUndefined();
  });
});

describe('WebAnalyticsService record', () => {
  it('keeps the latest calls in its store and logs no identifier', async () => {
    const values = new Map<string, string>();
    const store = {
      // Answers null for an unknown key, as Web Storage does.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    const analytics = new WebAnalyticsService(store);
    // With the user id that makes 503 calls, of which 500 are kept. The oldest three, e0 to e2,
    // drop out and e3 comes first, its absent parameters recorded as null.
    for (let i = 0; i < 502; i += 1) await analytics.logEvent(`e${i}`);
    await analytics.setUserId('secret-7');
    const recorded = analytics.recorded();
    expect(recorded).toHaveLength(500);
    expect(recorded[0]).toEqual({ method: 'logEvent', args: ['e3', null] });
    expect(recorded.at(-1)).toEqual({ method: 'setUserId', args: ['secret-7'] });
    const logged = vi.mocked(Logger.instance.printLog).mock.calls.map(([line]) => String(line));
    expect(logged.some((line) => line.includes('secret-7'))).toBe(false);
  });
});
