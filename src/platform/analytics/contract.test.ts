import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';

import { AnalyticsDouble } from './double';
import type { AnalyticsService } from './types';
import { WebAnalyticsService } from './web';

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
