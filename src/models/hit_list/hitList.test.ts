/*
 * Feeds JSON fixtures through the cloud records and the item conversion, checking what is read,
 * written back and refused. The fixture file supplies inputs and expected output alike, so
 * changing a key or its order there changes what the records must write. The conversion tests set
 * the process time zone before converting, since a harvest timestamp carries no offset and is
 * shown on the local clock.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { JsonReadError } from '@/utilities/json';

import golden from './__fixtures__/hit_list_wire.json';
import { convertHitListItem, HitListItem } from './HitListItem';
import { ArchiveYearModel, HitListItemModel, HitListSetTargetModel } from './hitListCloudModels';

/**
 * Read at load time, before a test changes the zone.
 */
const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('the hit-list wire records', () => {
  it.each([
    ['a full entry', golden.fullItem],
    ['an entry with only the required keys', golden.bareItem],
  ])('%s reads and writes back key for key, in order', (_, json) => {
    const written = HitListItemModel.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order and keys holding undefined; comparing the key lists catches both.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    ['no sighting time', { ...golden.bareItem, lastAppearedDate: undefined }],
    ['a sighting time without offset', { ...golden.bareItem, lastAppearedDate: '2026-11-02' }],
    ['a score as text', { ...golden.bareItem, averageScore: '87' }],
    ['an id above 2^53', { ...golden.bareItem, animalIdentityInfoId: 2 ** 53 + 2 }],
    ['a harvest time above 2^53', { ...golden.bareItem, harvestedTimestamp: 2 ** 53 + 2 }],
    ['no target mark', { ...golden.bareItem, isTarget: undefined }],
  ])('an entry with %s is refused', (_, json) => {
    // 2 ** 53 + 2 is a whole number that a double holds exactly, yet it lies outside the
    // safe-integer range, so the records' own check refuses it.
    expect(() => HitListItemModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    [
      'harvested without a name',
      golden.setHarvested,
      { id: 7, isHarvested: true, harvestedTimestamp: 1762000000000 },
    ],
    ['a removal with a name', golden.remove, { id: 7, nickName: 'Seven', isTarget: false }],
    ['an add', golden.add, { id: 7, nickName: 'Seven' }],
  ])('a change entry, %s, writes only the keys given', (_, expected, fields) => {
    const { id, ...rest } = fields;
    // The spread comes last so that the removal row's isTarget false replaces the true given here.
    const entry = new HitListSetTargetModel({ animalIdentityInfoId: id, isTarget: true, ...rest });
    // Comparing text pins key order and shows that unset keys are left out, not written as null.
    expect(JSON.stringify([entry.toJson()])).toBe(JSON.stringify(expected));
  });

  it('archive years write their picture also when there is none', () => {
    const written = golden.archiveYears.map((json) => ArchiveYearModel.fromJson(json).toJson());
    expect(JSON.stringify(written)).toBe(JSON.stringify(golden.archiveYears));
  });
});

describe('a target from a cloud entry', () => {
  it('truncates the score, keeps the sighting offset, and fills no picture and no mark', () => {
    process.env.TZ = 'Asia/Kolkata';
    const item = convertHitListItem(HitListItemModel.fromJson(golden.bareItem));
    expect([item.id, item.nickName, item.avatarUrl, item.isHarvested, item.harvestedDate]).toEqual([
      504,
      null,
      '',
      false,
      null,
    ]);
    expect(item.averageScore).toBe(140);
    // The offset is in milliseconds: 5.5 hours are 19,800,000.
    expect(item.lastAppeared?.offset).toBe(5.5 * 3_600_000);
    expect(item.lastAppeared?.toIso8601()).toBe('2026-11-02T14:15:00.000+05:30');
  });

  it('gives 87 for 87.9 and the epoch on the phone clock for timestamp 0', () => {
    process.env.TZ = 'America/Chicago';
    const item = convertHitListItem(HitListItemModel.fromJson(golden.fullItem));
    expect(item.averageScore).toBe(87);
    // Timestamp 0 is a real date, so a truthiness test in the conversion would lose it. Chicago
    // stood six hours behind UTC then, hence 18:00 on the previous day.
    expect(item.harvestedDate?.milliseconds).toBe(0);
    expect(item.harvestedDate?.toIso8601()).toBe('1969-12-31T18:00:00.000-06:00');
    expect(item.lastAppeared?.toIso8601()).toBe(golden.fullItem.lastAppearedDate);
    expect([item.nickName, item.avatarUrl, item.cameraName, item.isHarvested]).toEqual([
      'Tall Tine',
      golden.fullItem.avatarUrl,
      'Creek',
      true,
    ]);
  });

  it('copies every value on clone and keeps the original on copyWith', () => {
    const item = convertHitListItem(HitListItemModel.fromJson(golden.fullItem));
    const clone = item.clone();
    expect(clone).not.toBe(item);
    expect(clone).toEqual(item);
    const renamed = item.copyWith({ nickName: 'Other' });
    expect([renamed.nickName, item.nickName, renamed.id]).toEqual(['Other', 'Tall Tine', 502]);
    // An item built directly without a picture holds null, whereas one converted from a cloud
    // entry without a picture holds an empty string.
    expect(new HitListItem({ id: 9, nickName: 'Nine' }).avatarUrl).toBeNull();
  });
});
