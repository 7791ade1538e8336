/*
 * Pins the pure lookups behind the device settings pages: device type to route name, route
 * arguments to flags, and event to message. The route cases are generated by pairing the device
 * type list with a hand-written table, while the argument cases pass values straight to the
 * reader. Nothing is rendered or navigated.
 */
import { describe, expect, it } from 'vitest';

import { DeviceSettingsEvent, DeviceSettingsEventParser } from '@/models/config/DeviceSettingsEvent';
import { DEVICE_TYPES, DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';

import { DeviceSettingsArgs, deviceSettingsFlags, getDeviceSettingsRoutePath } from './deviceSettingsRoute';

/**
 * Paths are spelled out instead of taken from RootRoute, so a changed route name fails here. The
 * Record type demands an entry for every DeviceType; undefined means the type has no settings
 * route.
 */
const EXPECTED: Record<DeviceType, string | undefined> = {
  CORVANE: '/deviceSettings',
  SILLEX: '/deviceSettings',
  OSTREL: '/ostrelDeviceSettings',
  OSTREL1: '/pellowDeviceSettings',
  OSTREL2: '/pellowDeviceSettings',
  OSTREL3: '/pellowDeviceSettings',
  PELLOW: '/pellowDeviceSettings',
  PELLOW_422: '/pellowDeviceSettings',
  LEGACY: '/legacySettings',
  MANUAL: '/legacySettings',
  OTA: undefined,
  PELLOW_RZ: '/pellowDeviceSettings',
  PELLOW_RZ_421: '/pellowDeviceSettings',
  PELLOW_RZ_521: '/pellowDeviceSettings',
  OSTREL_RZ: '/pellowDeviceSettings',
  ZEM360: '/panoramicDeviceSettings',
  OSTREL1V2: '/pellowDeviceSettings',
  OSTREL_RZ_417: '/pellowDeviceSettings',
  BRISKO_513: '/pellowDeviceSettings',
  VORSA180: '/panoramicDeviceSettings',
  KELMIT_531: '/pellowDeviceSettings',
  OTHER: undefined,
  FEEDER: '/feederSettings',
};

describe('getDeviceSettingsRoutePath', () => {
  it.each(DEVICE_TYPES.map((type) => ({ type, route: EXPECTED[type] })))(
    '$type → $route',
    ({ type, route }) => {
      expect(getDeviceSettingsRoutePath(type)).toBe(route);
    },
  );
});

describe('settings route arguments', () => {
  const camera = new LocalCameraModel({ model: 'C1', serial: 'S1', type: DeviceType.SILLEX });

  // The second case carries true flags under the right names, yet a plain object fails the
  // instanceof check, so they are ignored.
  it.each([
    { name: 'no arguments', args: undefined },
    { name: 'arguments of another kind', args: { isOnBoarding: true, isCloud: true } },
  ])('reads $name as all flags false', ({ args }) => {
    // toEqual treats an undefined property and an absent one alike, so the device key itself is
    // not proved present.
    expect(deviceSettingsFlags(args)).toEqual({
      device: undefined,
      isOnBoarding: false,
      isCloud: false,
      withScroll: false,
    });
  });

  it('reads the given flags, an absent optional one as false', () => {
    // The omitted fourth argument is stored as undefined, which the comparison with true turns
    // into false.
    expect(deviceSettingsFlags(new DeviceSettingsArgs(camera, true, true))).toEqual({
      device: camera,
      isOnBoarding: true,
      isCloud: true,
      withScroll: false,
    });
  });
});

describe('DeviceSettingsEventParser', () => {
  it('gives the failure its message and the success none', () => {
    expect(DeviceSettingsEventParser.message(DeviceSettingsEvent.logs_download_failed)).toBe(
      'Unable to download the camera logs',
    );
    expect(DeviceSettingsEventParser.message(DeviceSettingsEvent.logs_download_succeded)).toBe('');
  });
});
