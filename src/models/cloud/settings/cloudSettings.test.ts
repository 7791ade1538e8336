/*
 * Pins the JSON that the camera form writes and the way a settings reply is read, with no
 * converter in between. The first group builds sparsely filled records and checks their keys, key
 * order and nulls, then tries single texts on the static readers. The second group passes raw JSON
 * through the strict reader and looks at which stored entry ends up in force. The cases share no
 * state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';

import { CloudCameraSettingsModel } from './CloudCameraSettingsModel';
import { ResponseSettingsModel } from './ResponseSettingsModel';
import { ActiveType, ResolutionType, SettingsStatus, TemperatureUnits, TimeFormat } from './settingsEnums';

describe('CloudCameraSettingsModel', () => {
  it('writes every key but the three left out when unset, and MEDIUM video resolution', () => {
    const json = new CloudCameraSettingsModel({ resolutionVideo: ResolutionType.MEDIUM }).toJson();
    // Comparing arrays also fixes the key order. `resolutionVideo` is missing here although it was
    // set, because MEDIUM has no cloud text and the field is left out when nothing can be written.
    expect(Object.keys(json)).toEqual([
      'sensitivity',
      'mode',
      'active',
      'deleteAfterUpload',
      'dvrMode',
      'sdFormatRequired',
      'override',
      'immediate',
      'delayPhoto',
      'scheduling',
      'exposurePhoto',
      'resolutionPhoto',
      'informationBar',
      'photoBurst',
      'reduceBlur',
      'firmwareUploadRequired',
      'manageStorage',
      'activeZone',
      'temperatureUnits',
      'timeFormat',
    ]);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    { name: 'three zones', zones: [1, 3, 5], text: '1,3,5' },
    { name: 'no zones', zones: [], text: '' },
  ])('writes $name as one text', ({ zones, text }) => {
    expect(new CloudCameraSettingsModel({ activeZone: zones }).toJson().activeZone).toBe(text);
  });

  it('writes the undefined unit and format as null and ALWAYS as "24h"', () => {
    const json = new CloudCameraSettingsModel({
      active: ActiveType.ALWAYS,
      temperatureUnits: TemperatureUnits.undefined,
      timeFormat: TimeFormat.undefined,
    }).toJson();
    expect(json).toMatchObject({ active: '24h', temperatureUnits: null, timeFormat: null });
  });

  it('reads cloud texts exactly, anything else giving none', () => {
    expect(CloudCameraSettingsModel.activeTimeFromJson('24h')).toBe(ActiveType.ALWAYS);
    expect(CloudCameraSettingsModel.activeTimeFromJson('24hrs')).toBeUndefined();
    expect(CloudCameraSettingsModel.resolutionVideoFromJson('medium')).toBeUndefined();
    // The cloud's word is "dvrMode"; "dvr" is the camera record's own word for the same mode and
    // must not pass as a cloud text.
    expect(CloudCameraSettingsModel.manageStorageFromJson('dvr')).toBeUndefined();
    expect(CloudCameraSettingsModel.blurFromJson(1)).toBeUndefined();
  });
});

describe('ResponseSettingsModel', () => {
  const entry = (timestamp: number | null, tag: string) => ({
    values: [{ key: 'tag', value: tag }],
    timestamp,
  });

  // The unstamped rows hold because the sort stops at such an entry: in [300, unstamped, 100] the
  // 100 can't pass its neighbour, never meets 300 and stays last. With stamps 5, 5, 1 the 1 moves
  // to the front and the second 5 stays behind the first, so "b" is last.
  it.each([
    { name: 'the newest stamp wins', entries: [entry(100, 'a'), entry(300, 'b'), entry(200, 'c')], tag: 'b' },
    { name: 'without stamps the last entry wins', entries: [entry(null, 'a'), entry(null, 'b')], tag: 'b' },
    {
      name: 'among equal stamps the later entry wins',
      entries: [entry(5, 'a'), entry(5, 'b'), entry(1, 'c')],
      tag: 'b',
    },
    {
      name: 'an unstamped entry stops the sort: [300, unstamped, 100] picks 100',
      entries: [entry(300, 'a'), entry(null, 'b'), entry(100, 'c')],
      tag: 'c',
    },
    {
      name: 'an unstamped entry stays where it is',
      entries: [entry(9, 'a'), entry(null, 'b'), entry(7, 'c')],
      tag: 'c',
    },
  ])('picks the entry in force: $name', ({ entries, tag }) => {
    const picked = ResponseSettingsModel.fromJson({ deviceSettings: entries }).entryInForce();
    expect(picked?.values?.[0].value).toBe(tag);
  });

  it('picks nothing from a reply without entries', () => {
    // A missing list and an empty one are separate conditions in `entryInForce`, so both are
    // tried.
    expect(ResponseSettingsModel.fromJson({}).entryInForce()).toBeUndefined();
    expect(ResponseSettingsModel.fromJson({ deviceSettings: [] }).entryInForce()).toBeUndefined();
  });

  it('reads only the exact status texts', () => {
    const reply = ResponseSettingsModel.fromJson({
      deviceSettings: [{ status: 'Applied' }, { status: 'applied' }],
    });
    // The lenient status field turns the lower-case text into unset instead of failing the reply.
    expect(reply.deviceSettings?.map((e) => e.status)).toEqual([SettingsStatus.APPLIED, undefined]);
  });

  it.each([
    { name: 'entries not a list', json: { deviceSettings: {} } },
    { name: 'a time stamp as text', json: { deviceSettings: [{ timestamp: '5' }] } },
    { name: 'a key that is no text', json: { deviceSettings: [{ values: [{ key: 1 }] }] } },
  ])('fails to read $name', ({ json }) => {
    // Leniency covers unknown status texts only; a wrong JSON type at any of these depths must
    // throw.
    expect(() => ResponseSettingsModel.fromJson(json)).toThrow();
  });
});
