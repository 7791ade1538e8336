/*
 * Checks that readying the cloud client hands back the client's class, and that the version reader
 * still maps both platform fields and refuses an answer without "Android" afterwards.
 */
import { describe, expect, it } from 'vitest';

import { AppVersionModel } from '@/models/cloud/account/AppVersionModel';

import { CloudProvider } from './CloudProvider';
import { warmUpCloudClient } from './warmUp';

describe('warmUpCloudClient', () => {
  it('hands over the client and leaves the version answer reading as it did', () => {
    expect(warmUpCloudClient()).toBe(CloudProvider);
    expect(AppVersionModel.fromJson({ Android: '2.10.0', iOS: '2.9.0' })).toEqual(
      new AppVersionModel('2.10.0', '2.9.0'),
    );
    expect(() => AppVersionModel.fromJson({ iOS: '2.9.0' })).toThrow('Missing required "Android"');
  });
});
