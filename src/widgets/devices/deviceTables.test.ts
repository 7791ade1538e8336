/*
 * Checks the boundary values of the icon choosers, the cells built from a camera state, and the
 * address check of the share dialog. The tables call the choosers with numbers on both sides of a
 * step, so a shifted comparison fails on a named row. The cell tests pass a whole state, or null,
 * through `infoCellOf` and look at icon, text and validity together.
 */
import { describe, expect, it } from 'vitest';

import { BatteryLevelBar } from '@/models/local/state/BatteryLevelBar';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { cameraState } from '@/blocs/devices/testing/deviceFixtures';

import { DeviceInfoType, infoCellOf } from './DeviceInfoWidgetHelper';
import { batteryIcon, externalBatteryIcon, foodLevelIcon } from './deviceTables';
import { SHARE_EMAIL_MAX_LENGTH, SHARE_EMAIL_PATTERN, validateShareEmail } from './ShareDeviceDialog';

describe('status cells', () => {
  // Both ends of a step are listed because the comparisons are inclusive: 20 still gives 11_20,
  // while 21 already gives 21_35.
  it.each([
    [10, '0_10'],
    [11, '11_20'],
    [20, '11_20'],
    [21, '21_35'],
    [35, '21_35'],
    [36, '36_50'],
    [50, '36_50'],
    [51, '51_75'],
    [75, '51_75'],
    [76, '76_100'],
  ])('battery %i shows battery_%s', (battery, icon) => {
    expect(batteryIcon(cameraState({ battery }))).toBe(`assets/svg/battery/battery_${icon}.svg`);
  });

  // Battery 5 alone would give 0_10, so 36_50 can come only from the bar. With an external level
  // of 30 the bar is passed over and 5 decides again.
  it('uses the bar over the level unless an external battery reports, and 50 without state', () => {
    expect(batteryIcon(cameraState({ battery: 5, batteryLevelBar: BatteryLevelBar.level45 }))).toContain(
      '36_50',
    );
    expect(
      batteryIcon(
        cameraState({ battery: 5, batteryLevelBar: BatteryLevelBar.level45, externalBatteryLevel: 30 }),
      ),
    ).toContain('0_10');
    expect(infoCellOf(DeviceInfoType.battery, null, true)).toEqual({
      icon: batteryIcon(null),
      text: null,
      valid: false,
    });
    // The comparison above takes its icon from `batteryIcon(null)` itself, so this line fixes the
    // real value: a missing state counts as 50, the top of 36_50.
    expect(batteryIcon(null)).toContain('36_50');
  });

  // Icon and validity are decided separately: 101 is outside the icon range of 1 to 100, yet the
  // cell keeps its text and stays valid.
  it.each([
    { level: 0, icon: null, text: '', valid: false },
    { level: 100, icon: 'assets/svg/battery/external_battery_76_100.svg', text: '100%', valid: true },
    { level: 101, icon: null, text: '101%', valid: true },
  ])('external battery $level', ({ level, icon, text, valid }) => {
    expect(externalBatteryIcon(level)).toBe(icon);
    expect(
      infoCellOf(DeviceInfoType.externalBattery, cameraState({ externalBatteryLevel: level }), true),
    ).toEqual({ icon, text, valid });
  });

  it('greys out an unknown signal with "-" and shows an unavailable one live', () => {
    expect(
      infoCellOf(DeviceInfoType.signal, cameraState({ signal: SignalStrength.unknown }), true),
    ).toMatchObject({ text: '-', valid: false });
    expect(
      infoCellOf(DeviceInfoType.signal, cameraState({ signal: SignalStrength.notAvailable }), true),
    ).toMatchObject({
      icon: 'assets/svg/device_settings/signal0_red.svg',
      valid: true,
    });
    // Without a state the signal falls to the default branch, so the icon has full bars and only
    // `valid: false` marks the cell as having no reading.
    expect(infoCellOf(DeviceInfoType.signal, null, true)).toMatchObject({
      icon: 'assets/svg/device_settings/signal4.svg',
      text: '-',
      valid: false,
    });
  });

  it.each([
    [20, 'feeder_empty'],
    [21, 'feeder_25'],
    [40, 'feeder_25'],
    [41, 'feeder_50'],
    [60, 'feeder_50'],
    [61, 'feeder_75'],
    [85, 'feeder_75'],
    [86, 'feeder'],
  ])('food level %i shows %s', (level, icon) =>
    expect(foodLevelIcon(level)).toBe(`assets/svg/device icons/${icon}.svg`),
  );
});

describe('the share address check', () => {
  it.each([
    { name: 'empty', text: '', result: '' },
    { name: 'without an at sign', text: 'ann.example.com', result: 'invalid' },
    { name: 'with a leading blank', text: ' ann@example.com', result: 'invalid' },
    { name: 'with a trailing blank', text: 'ann@example.com ', result: 'invalid' },
    { name: 'well formed', text: 'ann@example.com', result: null },
  ])('$name', ({ text, result }) => {
    const answer = validateShareEmail(text);
    // 'invalid' stands for any non-empty message, which keeps the test independent of its wording;
    // '' and null must match exactly.
    expect(result === 'invalid' ? answer !== null && answer !== '' : answer === result).toBe(true);
  });

  it('takes at most 40 characters', () => {
    expect(SHARE_EMAIL_MAX_LENGTH).toBe(40);
    expect(SHARE_EMAIL_PATTERN.test(`${'a'.repeat(28)}@example.com`)).toBe(true);
  });
});
