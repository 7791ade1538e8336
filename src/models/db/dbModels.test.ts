/*
 * Pins the texts and defaults that device and SIM rows are stored with, so that rows already
 * written stay readable. Enum converters are checked in both directions, and row records are built
 * from plain objects through `fromJson` or the constructor, with no database involved. The camera
 * and feeder cases share one minimal row and override single columns of it.
 */
import { describe, expect, it } from 'vitest';
import { Carrier } from '@/models/local/Carrier';
import { DEVICE_TYPES, DeviceType } from '@/models/local/DeviceType';
import { SimActivationState } from '@/models/local/SimActivationState';
import { SimCard } from '@/models/local/SimCard';
import { DbCameraModel } from './DbCameraModel';
import { DbFeederModel } from './DbFeederModel';
import { DbSimModel } from './DbSimModel';
import { DbCarrierConverter, DbDeviceTypeConverter } from './dbEnumConverters';
import { SimConverter } from './SimConverter';

/**
 * Holds just the five columns a camera row cannot be read without; `serial` is among them although
 * it is optional when a row is built.
 */
const cameraRow = { name: 'Cam', deviceId: 'd1', model: 'M', serial: 'S', type: 'PELLOW' };

describe('DbDeviceTypeConverter', () => {
  const converter = new DbDeviceTypeConverter();

  // The first two pairs are crossed on purpose: stored rows already hold `FEEDER` and `OTHER`
  // under each other's names.
  it.each([
    { type: DeviceType.FEEDER, text: 'OTHER' },
    { type: DeviceType.OTHER, text: 'FEEDER' },
    { type: DeviceType.OSTREL1V2, text: 'Ostrel1_ID418' },
    { type: DeviceType.OSTREL_RZ_417, text: 'OstrelRZ_ID417' },
    { type: DeviceType.BRISKO_513, text: 'Ostrel3_ID513' },
    { type: DeviceType.PELLOW_422, text: 'PellowCell_ID422' },
    { type: DeviceType.PELLOW_RZ_421, text: 'PellowRZ_ID421' },
    { type: DeviceType.PELLOW_RZ_521, text: 'PellowRZ915_ID521' },
    { type: DeviceType.VORSA180, text: 'Vorsa180_ID526' },
    { type: DeviceType.KELMIT_531, text: 'KelmitCATM_ID531' },
    { type: DeviceType.OSTREL_RZ, text: 'OSTREL_RZ' },
  ])('stores $type as "$text" and reads it back', ({ type, text }) => {
    expect(converter.toJson(type)).toBe(text);
    expect(converter.fromJson(text)).toBe(type);
  });

  it('gives every member but OTA a text of its own, read back to the same member', () => {
    const storable = DEVICE_TYPES.filter((type) => type !== DeviceType.OTA);
    // Equal sizes mean no two types share a text; a shared one could not be read back to both.
    expect(new Set(storable.map((type) => converter.toJson(type))).size).toBe(storable.length);
    for (const type of storable) expect(converter.fromJson(converter.toJson(type))).toBe(type);
    expect(() => converter.toJson(DeviceType.OTA)).toThrow('DeviceType.OTA');
    expect(() => converter.fromJson('OTA')).toThrow(RangeError);
    expect(() => converter.fromJson(null)).toThrow();
  });
});

describe('row records', () => {
  it('reads a camera row without isOwner as owned and without isDualSim as single-SIM', () => {
    const row = DbCameraModel.fromJson({ ...cameraRow, isOwner: null });
    // The null `isOwner` falls to the camera table's default of 1; the absent columns take theirs.
    expect(row).toMatchObject({ isOwner: 1, isDualSim: 0, latitude: 37.517534, longitude: -92.173096 });
  });

  it.each([
    { name: 'a missing device id', row: { ...cameraRow, deviceId: null } },
    { name: 'a numeric name', row: { ...cameraRow, name: 5 } },
    { name: 'a real user id', row: { ...cameraRow, userId: 1.5 } },
    { name: 'a text position', row: { ...cameraRow, latitude: '1' } },
  ])('fails to read a camera row with $name with a type error', ({ row }) => {
    // Each case spoils one column of a row that otherwise reads, so the error can only come from
    // that column.
    expect(() => DbCameraModel.fromJson(row)).toThrow(TypeError);
  });

  it('requires isOwner of a feeder row and reads its signal time as ISO-8601 text', () => {
    // `cameraRow` has no `isOwner`, and the feeder column's default of 0 does not stand in for it
    // on reading.
    expect(() => DbFeederModel.fromJson({ ...cameraRow, type: 'OTHER' })).toThrow(TypeError);
    const row = DbFeederModel.fromJson({
      ...cameraRow,
      type: 'OTHER',
      isOwner: 0,
      signal: 20,
      lastDateOfSignal: '2024-05-01T07:30:00.000-05:00',
    });
    // Months count from 0 in `Date.UTC`, so 4 is May; 07:30 at -05:00 is 12:30 UTC.
    expect(row.lastDateOfSignal?.milliseconds).toBe(Date.UTC(2024, 4, 1, 12, 30));
    expect(row.toJson()).toMatchObject({ signal: 20, lastDateOfSignal: '2024-05-01T07:30:00.000-05:00' });
    // 18 shared columns plus the two signal ones; unset columns keep their key.
    expect(Object.keys(row.toJson())).toHaveLength(20);
  });

  it('compares SIM rows without their id', () => {
    const a = new DbSimModel({ id: 'd1_1', imei: 'i', iccid: '1', carrier: 'Att', isInUse: 1 });
    const b = new DbSimModel({ id: 'other', imei: 'i', iccid: '1', carrier: 'Att', isInUse: 1 });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, so the id has to stay out of the hash as well.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new DbSimModel({ ...b, isInUse: 0 }))).toBe(false);
  });

  it('stores a SIM card of carrier other as NULL and reads it back as other', () => {
    const card = new SimCard({
      imei: 'i',
      iccid: '9',
      carrier: Carrier.other,
      status: SimActivationState.deactivated,
      isInUse: true,
    });
    const row = SimConverter.toDbModel(card, 'd1');
    expect(row.toJson()).toEqual({
      id: 'd1_9',
      imei: 'i',
      iccid: '9',
      carrier: null,
      status: 'deactivated',
      isInUse: 1,
    });
    // Holds because the NULL carrier reads back as `other`.
    expect(SimConverter.fromDbModel(row).equals(card)).toBe(true);
    expect(new DbCarrierConverter().fromJsonNullable('Unknown carrier')).toBe(Carrier.other);
  });
});
