import { describe, expect, it } from 'vitest';
import { DEVICE_TYPES, DeviceType } from '@/models/local/DeviceType';
import { LEGACY_SERIES } from '@/models/local/LegacySeries';
import { LEGACY_MODEL_CODES, OnboardingUtils } from './OnboardingUtils';

// Model code → type → default model code → default name, one row per connected line.
const MODEL_TABLE: [string, DeviceType, string][] = [
  ['sx32b', DeviceType.SILLEX, ''],
  ['cv24b', DeviceType.CORVANE, ''],
  ['mr20b', DeviceType.OSTREL, 'OSTREL'],
  ['203', DeviceType.OSTREL1, 'OSTREL'],
  ['109', DeviceType.OSTREL2, 'OSTREL'],
  ['413', DeviceType.OSTREL3, 'OSTREL'],
  ['418', DeviceType.OSTREL1V2, 'OSTREL'],
  ['311', DeviceType.OSTREL_RZ, 'OSTREL RZ'],
  ['417', DeviceType.OSTREL_RZ_417, 'OSTREL RZ'],
  ['513', DeviceType.BRISKO_513, 'OSTREL 3'],
  ['202', DeviceType.PELLOW, 'PELLOW CELL'],
  ['422', DeviceType.PELLOW_422, 'PELLOW CELL'],
  ['310', DeviceType.PELLOW_RZ, 'PELLOW RZ'],
  ['421', DeviceType.PELLOW_RZ_421, 'PELLOW RZ'],
  ['521', DeviceType.PELLOW_RZ_521, 'PELLOW RZ'],
  ['414', DeviceType.ZEM360, 'RUNNEL 360'],
  ['526', DeviceType.VORSA180, 'VORSA 180'],
  ['531', DeviceType.KELMIT_531, 'KELMIT'],
  ['fdv1', DeviceType.FEEDER, ''],
];

describe('model code tables', () => {
  it.each(MODEL_TABLE.map(([code, type, name]) => ({ code, type, name })))(
    '$code is $type, its default model and named "$name"',
    ({ code, type, name }) => {
      expect(OnboardingUtils.getType(code)).toBe(type);
      expect(OnboardingUtils.getType(code.toUpperCase())).toBe(type);
      expect(OnboardingUtils.getDefaultModel(type)).toBe(code);
      expect(OnboardingUtils.getDefaultName(type)).toBe(name);
    },
  );

  it.each([
    { name: 'manual', code: 'manual', type: DeviceType.MANUAL },
    { name: 'generic legacy code', code: 'nonconnect', type: DeviceType.LEGACY },
    { name: 'legacy code in upper case', code: 'OD18BX', type: DeviceType.LEGACY },
    { name: 'leading blank is not trimmed', code: ' 202', type: DeviceType.OTHER },
    { name: 'unknown code', code: '999', type: DeviceType.OTHER },
    { name: 'empty code', code: '', type: DeviceType.OTHER },
    { name: 'no code', code: undefined, type: DeviceType.OTHER },
  ])('getType: $name', ({ code, type }) => {
    expect(OnboardingUtils.getType(code)).toBe(type);
  });

  it('maps all 20 legacy codes and every legacy series model to LEGACY, whose default code is nonconnect', () => {
    expect(LEGACY_MODEL_CODES).toHaveLength(20);
    const seriesModels = LEGACY_SERIES.flatMap((series) => series.models);
    expect([...seriesModels].sort()).toEqual([...LEGACY_MODEL_CODES].sort());
    for (const code of LEGACY_MODEL_CODES) expect(OnboardingUtils.getType(code)).toBe(DeviceType.LEGACY);
    expect(OnboardingUtils.getDefaultModel(DeviceType.LEGACY)).toBe('nonconnect');
  });

  it('has no default model for MANUAL, OTHER and OTA and no default name outside the cellular lines', () => {
    for (const type of [DeviceType.MANUAL, DeviceType.OTHER, DeviceType.OTA]) {
      expect(OnboardingUtils.getDefaultModel(type)).toBeUndefined();
    }
    for (const type of [DeviceType.LEGACY, DeviceType.MANUAL, DeviceType.OTHER, DeviceType.OTA]) {
      expect(OnboardingUtils.getDefaultName(type)).toBe('');
    }
    // No model code ever yields OTA.
    const reached = new Set(MODEL_TABLE.map(([code]) => OnboardingUtils.getType(code)));
    expect(reached.has(DeviceType.OTA)).toBe(false);
    expect(DEVICE_TYPES.filter((t) => OnboardingUtils.getDefaultModel(t) !== undefined)).toHaveLength(20);
  });
});

describe('local identifiers', () => {
  it.each([
    { name: 'empty serial', model: 'sx32b', serial: '', opts: {}, id: 'sx32b_0' },
    { name: 'missing serial', model: 'sx32b', serial: undefined, opts: {}, id: 'sx32b_0' },
    {
      name: 'legacy with user',
      model: 'nonconnect',
      serial: 'x1',
      opts: { userId: 'u7' },
      id: 'nonconnect_u7_x1',
    },
    { name: 'legacy without user', model: 'nonconnect', serial: 'x1', opts: {}, id: 'nonconnect_x1' },
    {
      name: 'given type wins over the code',
      model: '202',
      serial: 'x1',
      opts: { type: DeviceType.LEGACY, userId: 'u7' },
      id: '202_u7_x1',
    },
    {
      name: 'cellular code ignores the user',
      model: '202',
      serial: 'x1',
      opts: { userId: 'u7' },
      id: '202_x1',
    },
    { name: 'model kept in its case', model: 'MANUAL', serial: '', opts: { userId: '3' }, id: 'MANUAL_3_0' },
  ])('getId: $name', ({ model, serial, opts, id }) => {
    expect(OnboardingUtils.getId(model, serial, opts)).toBe(id);
  });

  it.each([
    { id: '202_9a', serial: '9a' },
    { id: 'nonconnect_u7_x1', serial: 'x1' },
    { id: 'plain', serial: '0' },
    { id: 'ends_', serial: '' },
  ])('getSerial($id) is "$serial"', ({ id, serial }) => {
    expect(OnboardingUtils.getSerial(id)).toBe(serial);
  });
});

describe('manufacturers', () => {
  it.each([
    { name: 'alias of the maker', model: '202', maker: 'Tornvale', result: true },
    { name: 'the maker key itself', model: 'sx32b', maker: 'Tornvale Innovations', result: true },
    { name: 'case matters', model: '202', maker: 'tornvale', result: false },
    { name: 'feeder is no camera', model: 'fdv1', maker: 'Tornvale', result: false },
    { name: 'manual is no camera', model: 'manual', maker: 'Tornvale', result: false },
    { name: 'unknown code', model: 'xyz', maker: 'Tornvale', result: false },
    { name: 'legacy code', model: 's18b', maker: 'Tornvale', result: true },
    { name: 'other maker', model: '202', maker: 'Dunmarro', result: false },
    { name: 'no manufacturer', model: '202', maker: undefined, result: false },
  ])('isTornvaleCamera: $name', ({ model, maker, result }) => {
    expect(OnboardingUtils.isTornvaleCamera(model, maker)).toBe(result);
  });

  it.each([
    { text: 'Dunmarro', key: 'Dunmarro' },
    { text: 'Tornvale', key: 'Tornvale Innovations' },
    { text: 'Tornvale Innovations', key: 'Other' },
    { text: 'dunmarro', key: 'Other' },
    { text: undefined, key: 'Other' },
  ])('convertManufacturer($text) is $key', ({ text, key }) => {
    expect(OnboardingUtils.convertManufacturer(text)).toBe(key);
  });

  it('defaults to the last key, Other', () => {
    expect(OnboardingUtils.defaultManufacturer).toBe('Other');
  });
});
