/*
 * Checks the lookup rules behind the device settings pages: the rows each camera type shows, the
 * longest name it takes, the picture of a feed level and the firmware from which logs are offered.
 * Each table of cases calls one plain function and needs no setup.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType, TypeUtils } from '@/models/local/DeviceType';

import { cellularRowSet } from './cellularRowSets';
import { cameraLogsAvailable } from './DeviceSettingsPage';
import { feedLevelIcon } from './feederRows';

describe('cellular row sets', () => {
  // Compared with toMatchObject, so only the flags listed for a type are checked. The last two
  // cases take the panoramic branch, where timeFormat alone differs.
  it.each([
    [DeviceType.OSTREL1V2, { carrier: false, imei: true, simCards: true }],
    [DeviceType.PELLOW, { carrier: true, imei: false, sensor: false, captureMode: false }],
    [DeviceType.OSTREL3, { timeFormat: true, twoAtMost: true, noDelayLabel: true, imei: true }],
    [DeviceType.PELLOW_RZ_521, { captureMode: true, blur: false, simCards: true }],
    [DeviceType.ZEM360, { timeFormat: true, twoAtMost: true, noDelayLabel: true, carrier: true }],
    [DeviceType.VORSA180, { timeFormat: false, twoAtMost: true }],
  ])('%s shows %o', (type, expected) => {
    expect(cellularRowSet(type)).toMatchObject(expected);
  });

  it.each([
    [DeviceType.PELLOW, 13],
    [DeviceType.OSTREL, 13],
    [DeviceType.OSTREL3, 20],
    [DeviceType.VORSA180, 20],
    [DeviceType.KELMIT_531, 20],
  ])('%s names are at most %i characters', (type, length) => {
    expect(TypeUtils.nameLenght(type)).toBe(length);
  });
});

describe('feed level pictures', () => {
  // Values sit on both sides of a threshold: 20 is still below 21, and 86 is just past 85.
  it.each([
    [20, 'feeder_empty.svg', false],
    [21, 'feeder_25.svg', false],
    [85, 'feeder_75.svg', false],
    [86, 'feeder.svg', false],
    [undefined, 'feeder_empty.svg', true],
  ])('a level of %s shows %s (greyed %s)', (level, file, greyed) => {
    expect(feedLevelIcon(level)).toEqual({ asset: `assets/svg/device icons/${file}`, greyed });
  });
});

describe('camera log row', () => {
  // A missing firmware version counts as too old.
  it.each([
    ['1.0.35', false],
    ['1.0.36', true],
    [undefined, false],
  ])('firmware %s offers the logs: %s', (firmware, offered) => {
    expect(cameraLogsAvailable(firmware)).toBe(offered);
  });
});
