/*
 * Checks the texts built from package and phone facts, using a device double whose fields are set
 * before each read. The first test covers a fully described phone, the second one that reports
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { PlatformUtils } from './PlatformUtils';

describe('PlatformUtils', () => {
  it('builds the version, user agent, model and platform texts', async () => {
    const deviceInfo = new DeviceInfoDouble();
    deviceInfo.package = { versionName: '3.4.1', buildNumber: '512' };
    deviceInfo.facts = { manufacturer: 'Google', model: 'Pixel 7', osRelease: '14', sdkLevel: 34 };
    const utils = new PlatformUtils(deviceInfo);
    expect(await utils.getAppVersion()).toBe('3.4.1.512');
    // The user agent embeds the result of getAppVersion, so a changed version format changes this
    // text too.
    expect(await utils.getUserAgent()).toBe('TrelvoMobileClient/3.4.1.512 Mobile');
    expect(await utils.getDeviceModel()).toBe('Google Pixel 7');
    expect(await utils.getPlatformVersion()).toBe('Android 14 (SDK 34)');
    expect(await utils.getAndroidSdk()).toBe(34);
    expect(await utils.getIosSdk()).toBeNull();
  });

  it('says so when the platform has no SDK level', async () => {
    const deviceInfo = new DeviceInfoDouble();
    deviceInfo.facts = { manufacturer: '', model: '', osRelease: '', sdkLevel: null };
    const utils = new PlatformUtils(deviceInfo);
    // Two blanks remain because the empty release name sits between "Android " and " (SDK"; only a
    // null level is replaced by a word.
    expect(await utils.getPlatformVersion()).toBe('Android  (SDK unknown)');
    expect(await utils.getAndroidSdk()).toBeNull();
  });
});
