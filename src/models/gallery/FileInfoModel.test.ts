/*
 * Checks the stored form of a media file's capture record: what `toJson` writes, what `fromJson`
 * accepts from older or damaged rows, and which values survive the trip. Lists are stored as one
 * text, comma-separated where possible and as JSON where a comma would be ambiguous, so many cases
 * write a row and read it back. Equality, cloning and the log form are covered at the end.
 */
import { describe, expect, it } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';

import { FileInfoModel } from './FileInfoModel';

const tags = (...names: string[]) => names.map((name) => ImageTagModel.named(name));

describe('FileInfoModel row form', () => {
  it('writes every column in order', () => {
    const info = new FileInfoModel('/g/a.jpg', {
      id: 4,
      description: 'big one',
      cameraName: 'Creek',
      cameraId: '310_X',
      temperature: 41.5,
      longitude: -93.2,
      latitude: 44.9,
      dateTime: CustomDateTime.fromIso8601('2024-10-01T06:30:00.000-05:00'),
      timeOfDay: TimeOfDay.morning,
      phase: MoonPhase.firstQuarter,
      tags: tags('red fox', 'Red Fox', 'red fox'),
      favorite: true,
      isOwner: false,
      pirZone: 2,
      paths: ['/g/1_a.jpg', '/g/2_a.jpg'],
      deviceModel: '310',
    });
    const row = info.toJson();
    // Comparing the key array pins the column order too, which an object comparison would ignore.
    // `isPanoramic` was not passed in, yet it has its column through its default.
    expect(Object.keys(row)).toEqual([
      'id',
      'path',
      'description',
      'cameraName',
      'cameraId',
      'temperature',
      'longitude',
      'latitude',
      'dateTime',
      'timeOfDay',
      'phase',
      'tags',
      'favorite',
      'isOwner',
      'isPanoramic',
      'pirZone',
      'paths',
      'deviceModel',
    ]);
    // Tag names are made unique case-sensitively when written: the second "red fox" is dropped,
    // but "Red Fox" stays.
    expect(row).toMatchObject({
      dateTime: '2024-10-01T06:30:00.000-05:00',
      tags: 'red fox,Red Fox',
      favorite: 1,
      isOwner: 0,
      isPanoramic: 0,
      paths: '/g/1_a.jpg,/g/2_a.jpg',
    });
    const back = FileInfoModel.fromJson(row);
    // Reading capitalises each word and does not remove duplicates again, so the two stored
    // spellings come back as two equal names. Tags therefore do not round-trip unchanged.
    expect(back.tags?.map((tag) => tag.name)).toEqual(['Red Fox', 'Red Fox']);
    expect(back.dateTime?.toIso8601()).toBe('2024-10-01T06:30:00.000-05:00');
    expect(back).toBeInstanceOf(FileInfoModel);
  });

  it('writes a bare record with the fall-back words and empty lists', () => {
    // Time of day and phase stay unset on the record itself; their fall-back words are put in only
    // when the row is written.
    expect(new FileInfoModel('/x').toJson()).toEqual({
      id: null,
      path: '/x',
      description: '',
      cameraName: '',
      cameraId: '',
      temperature: null,
      longitude: 0,
      latitude: 0,
      dateTime: null,
      timeOfDay: 'night',
      phase: 'waningCrescent',
      tags: '',
      favorite: 0,
      isOwner: 1,
      isPanoramic: 0,
      pirZone: null,
      paths: '',
      deviceModel: null,
    });
  });

  it.each([
    {
      name: 'empty flag and word columns of an old row',
      row: { path: '/a', isOwner: null, favorite: null, isPanoramic: null, timeOfDay: null, phase: null },
      check: (i: FileInfoModel) => [i.isOwner, i.favorite, i.isPanoramic, i.timeOfDay, i.phase],
      expected: [true, false, false, TimeOfDay.night, MoonPhase.waningCrescent],
    },
    {
      name: 'capitalised time of day and phase',
      row: { path: '/a', timeOfDay: 'Morning', phase: 'FULLMOON' },
      // The two words are matched differently: time of day is looked up exactly, so "Morning"
      // misses and becomes night, while the phase is recognised in capitals.
      check: (i: FileInfoModel) => [i.timeOfDay, i.phase],
      expected: [TimeOfDay.night, MoonPhase.fullMoon],
    },
    {
      name: 'empty lists',
      row: { path: '/a', paths: '', tags: '' },
      check: (i: FileInfoModel) => [i.paths, i.tags],
      expected: [[], []],
    },
    {
      name: 'a paths value an INTEGER column made a number',
      row: { path: '/a', paths: 123 },
      // The number is turned into text before the record reader sees the row, and that text then
      // reads as a list of one path.
      check: (i: FileInfoModel) => [i.paths],
      expected: [['123']],
    },
    {
      name: 'an empty capture date',
      row: { path: '/a', dateTime: '' },
      check: (i: FileInfoModel) => [i.dateTime],
      expected: [undefined],
    },
    {
      name: 'flags other than 1',
      row: { path: '/a', favorite: 2, isOwner: 0 },
      // Only 1 reads as true, so 2 is false. A null flag takes the field's default instead, which
      // for `isOwner` is true.
      check: (i: FileInfoModel) => [i.favorite, i.isOwner],
      expected: [false, false],
    },
  ])('reads $name', ({ row, check, expected }) => {
    expect(check(FileInfoModel.fromJson(row))).toEqual(expected);
  });

  it.each([
    {
      name: 'paths holding ","',
      paths: ['/g/a,b/1_x.jpg', '/g/a,b/2_x.jpg'],
      stored: '["/g/a,b/1_x.jpg","/g/a,b/2_x.jpg"]',
    },
    { name: 'a first path that looks like a JSON list', paths: ['[1]', 'b'], stored: '["[1]","b"]' },
    { name: 'plain paths', paths: ['/g/1_x.jpg', '/g/2_x.jpg'], stored: '/g/1_x.jpg,/g/2_x.jpg' },
  ])('keeps $name through the row', ({ paths, stored }) => {
    const row = new FileInfoModel('/g/1_x.jpg', { paths, isPanoramic: true }).toJson();
    // A comma inside a path would split it in two on reading, so such a list is stored as JSON. A
    // first path such as "[1]" also forces JSON, because the plain text would look like a JSON
    // list to the reader.
    expect(row.paths).toBe(stored);
    expect(FileInfoModel.fromJson(row).paths).toEqual(paths);
  });

  it('keeps a tag holding "," and reads rows of either form', () => {
    const row = new FileInfoModel('/a', { tags: tags('Deer, Whitetail', 'Buck') }).toJson();
    expect(row.tags).toBe('["Deer, Whitetail","Buck"]');
    expect(FileInfoModel.fromJson(row).tags?.map((tag) => tag.name)).toEqual(['Deer, Whitetail', 'Buck']);
    // The empty item between the two commas is dropped instead of becoming a tag without a name.
    expect(
      FileInfoModel.fromJson({ path: '/a', tags: 'deer,,wild turkey' }).tags?.map((t) => t.name),
    ).toEqual(['Deer', 'Wild Turkey']);
  });

  it('compares every field, lists in order, and clones with shared lists', () => {
    const a = new FileInfoModel('/a', { paths: ['1', '2'] });
    expect(a.equals(new FileInfoModel('/a', { paths: ['1', '2'] }))).toBe(true);
    // The same paths in another order make a different record, as the order of a panorama's frames
    // carries meaning.
    expect(a.equals(new FileInfoModel('/a', { paths: ['2', '1'] }))).toBe(false);
    expect(a.equals(new FileInfoModel('/a'))).toBe(false);
    const copy = a.clone();
    expect(copy.equals(a)).toBe(true);
    // `toBe` checks for the very same array: a change made in place to the copy's list shows in
    // the original too, whereas assigning a field, as below, does not.
    expect(copy.paths).toBe(a.paths);
    copy.description = 'changed';
    expect(a.description).toBe('');
  });

  it('prints its log form with its own labels', () => {
    // `deviceModel` is printed under the label `cameraModel`. The pattern fixes the start and the
    // end of the text and skips over the fields between.
    expect(String(new FileInfoModel('/a', { deviceModel: '310', isPanoramic: true }))).toMatch(
      /^FileInfoModel\{id: null, path: \/a, .*cameraModel: 310, .*iaPanoramic: true, pirZone: null\}$/,
    );
  });
});
