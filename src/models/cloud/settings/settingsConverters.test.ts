/*
 * Checks the conversions between settings records and their cloud forms, for cameras and feeders,
 * in both directions. Most read cases turn a plain object into a stored entry through `entryOf`,
 * hand it to a family's converter and inspect the resulting record; write cases start from a
 * record and compare the JSON. Several cases chain the two to show what survives a round trip and
 * what comes back changed. The last group covers the dispatch between the families and the
 * envelope that carries the settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { SensorConfigModel, UploadConfigModel, VideoConfigModel } from '@/models/config/CameraConfigParts';
import {
  FeederSettingsModel,
  FeedSpeed,
  TimeSlot as FeederTimeSlot,
} from '@/models/config/FeederSettingsModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { JsonValue } from '@/utilities/json';

import { CameraSettingsCloudConverter } from './CameraSettingsCloudConverter';
import { CloudFeederSettingsModel, TimeSlot } from './CloudFeederSettingsModel';
import { FeederSettingsCloudConverter } from './FeederSettingsCloudConverter';
import { RequestSettingsModel } from './RequestSettingsModel';
import { DeviceSettings, DeviceSettingsValues } from './ResponseSettingsModel';
import { SettingsConverter } from './SettingsConverter';
import { SettingsStatus } from './settingsEnums';

// The logger spy below is placed on the shared `Logger.instance`, so without this it would stay in
// place for the cases that follow.
afterEach(() => vi.restoreAllMocks());

type Pairs = Record<string, JsonValue | undefined>;

/**
 * Drops undefined values but keeps null ones as pairs, since a null pair and an absent pair can
 * read differently: a null `wakeupSchedule` fails, an absent one leaves the times unset.
 */
const entryOf = (pairs: Pairs, timestamp?: number) =>
  new DeviceSettings(
    Object.entries(pairs)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => new DeviceSettingsValues(key, value)),
    SettingsStatus.APPLIED,
    timestamp,
  );

const camera = (pairs: Pairs) => CameraSettingsCloudConverter.fromCloud(entryOf(pairs), false);
const feeder = (pairs: Pairs) => FeederSettingsCloudConverter.fromCloud(entryOf(pairs), false);

describe('camera cloud entry to record', () => {
  it('gives the preset for an entry without pairs, but with no upload, no zones and time stamp 0', async () => {
    const config = await CameraSettingsCloudConverter.fromCloud(new DeviceSettings([]), true);
    // Starting from the preset and changing two fields keeps the expectation in step with the
    // preset's other defaults. Upload flags are the texts 'true' and 'false' in the record, not
    // booleans.
    const expected = CameraConfigModel.preset();
    expected.upload = new UploadConfigModel({ immediate: 'false', schedule: 'false' });
    expected.activeZone = undefined;
    expect(config.equals(expected)).toBe(true);
    expect([config.timestamp, config.isAppliedToDevice, config.date, config.timeZone]).toEqual([
      0,
      true,
      undefined,
      undefined,
    ]);
  });

  // Each row gives the pairs of one entry, a dotted path into the record and the value expected
  // there. Camera reading is forgiving about unknown texts, which fall back to a default or to
  // unset, and about zones: '"1,2,x,3"' loses its quotes and the bad piece and gives [1, 2, 3].
  it.each([
    {
      name: 'a photo resolution stands in for the video one',
      pairs: { resolutionPhoto: 'high' },
      path: 'video.resolution',
      value: 'high',
    },
    { name: '"24h" is kept as it is', pairs: { active: '24h' }, path: 'sensor.active', value: '24h' },
    {
      name: 'the delay is not moved to the table',
      pairs: { delayPhoto: 10 },
      path: 'sensor.delay',
      value: 10,
    },
    {
      name: 'quoted zones with a bad piece',
      pairs: { activeZone: '"1,2,x,3"' },
      path: 'activeZone',
      value: [1, 2, 3],
    },
    { name: 'an empty zone text', pairs: { activeZone: '' }, path: 'activeZone', value: undefined },
    {
      name: 'immediate with an empty schedule',
      pairs: { immediate: true, scheduling: '' },
      path: 'upload',
      value: { immediate: 'true', schedule: 'false' },
    },
    { name: 'the DVR mode', pairs: { manageStorage: 'dvrMode' }, path: 'manageStorage', value: 'dvr' },
    {
      name: 'an unknown storage text',
      pairs: { manageStorage: 'dvr' },
      path: 'manageStorage',
      value: undefined,
    },
    { name: 'an unknown blur text', pairs: { reduceBlur: 'x' }, path: 'reduceBlur', value: 'standard' },
    { name: 'celsius', pairs: { temperatureUnits: 'celsius' }, path: 'temperatureUnits', value: 'celsius' },
    {
      name: 'an unknown unit',
      pairs: { temperatureUnits: 'kelvin' },
      path: 'temperatureUnits',
      value: 'fahrenheit',
    },
    { name: '24 hours', pairs: { timeFormat: '24H' }, path: 'timeFormat', value: 'clock24h' },
    { name: 'a null value counts as absent', pairs: { photoBurst: null }, path: 'photoBurst', value: 1 },
  ])('reads $name', async ({ pairs, path, value }) => {
    const config = await camera(pairs);
    // Walks the path one key at a time, so 'video.resolution' reads `config.video`, then its
    // `resolution`; a missing step gives undefined instead of throwing.
    const found = path
      .split('.')
      .reduce<unknown>((at, key) => (at as Record<string, unknown>)?.[key], config);
    // Plain objects are matched on the listed fields only, as the upload part may hold more;
    // arrays and single values must be equal as a whole.
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      expect(found).toMatchObject(value);
    else expect(found).toEqual(value);
  });

  it.each([
    { key: 'immediate', value: 'true' },
    { key: 'photoBurst', value: 1.5 },
    { key: 'sensitivity', value: 3 },
    { key: 'activeZone', value: [1, 2] },
  ])('fails on $key holding $value', async ({ key, value }) => {
    // The forgiveness for unknown texts ends at the JSON type: a text for a boolean, a fraction
    // for an integer or a list for the zone text rejects, and the message has to contain the key
    // at fault.
    await expect(camera({ [key]: value })).rejects.toThrow(key);
  });
});

describe('camera record to cloud form', () => {
  it('writes the camera strings in the cloud vocabulary', () => {
    const config = CameraConfigModel.preset();
    // 'odd' is no known sensitivity or mode, so these two show the fallbacks "high" and "image",
    // while '24hrs' is translated to the cloud's "24h".
    config.sensor = new SensorConfigModel({ active: '24hrs', sense: 'odd', mode: 'odd', delay: 60 });
    config.upload = new UploadConfigModel({ immediate: 'true', schedule: 'false' });
    config.video = new VideoConfigModel({ resolution: 'low' });
    config.activeZone = [1, 3, 5];
    expect(CameraSettingsCloudConverter.toCloud(config).toJson()).toMatchObject({
      sensitivity: 'high',
      mode: 'image',
      active: '24h',
      delayPhoto: 60,
      immediate: true,
      scheduling: '',
      resolutionVideo: 'low',
      manageStorage: 'saveToCard',
      activeZone: '1,3,5',
      temperatureUnits: 'fahrenheit',
      timeFormat: '12H',
    });
  });

  it('sends no video resolution for medium, and reads it back as the photo resolution', async () => {
    const config = CameraConfigModel.preset();
    // The photo resolution is set to differ from medium so that the fallback shows: no
    // `resolutionVideo` is sent, the read takes `resolutionPhoto`, and the video comes back as
    // 'low'. Medium therefore doesn't survive a round trip.
    config.image!.resolution = 'low';
    const json = CameraSettingsCloudConverter.toCloud(config).toJson();
    expect(json).not.toHaveProperty('resolutionVideo');
    const pairs = Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null));
    expect((await camera(pairs)).video?.resolution).toBe('low');
  });

  // The cloud's "24h" is not turned into the record's '24hrs' on reading, so both spellings can
  // occur in a record and both have to be written to the cloud as "24h".
  it('keeps "24h" from the cloud on its way to the cloud and to the camera', async () => {
    const config = await camera({ active: '24h' });
    expect(CameraSettingsCloudConverter.toCloud(config).toJson().active).toBe('24h');
    expect(config.toJson().sensor).toMatchObject({ active: '24h', activeType: 'ALWAYS' });
  });

  it('keeps every value the cloud form carries through a write and a read', async () => {
    const config = await camera({
      sensitivity: 'low',
      mode: 'video',
      active: 'night',
      deleteAfterUpload: true,
      dvrMode: true,
      sdFormatRequired: true,
      override: false,
      immediate: false,
      delayPhoto: 15,
      scheduling: '06:15,18:45',
      exposurePhoto: 'high',
      resolutionPhoto: 'low',
      resolutionVideo: 'high',
      informationBar: false,
      photoBurst: 3,
      reduceBlur: 'standard',
      firmwareUploadRequired: true,
      manageStorage: 'deleteAfterUpload',
      onDemandMode: true,
      activeZone: '2,4',
      temperatureUnits: 'celsius',
      timeFormat: '24H',
    });
    const written = CameraSettingsCloudConverter.toCloud(config).toJson();
    const again = CameraSettingsCloudConverter.toCloud(await camera(written)).toJson();
    // Comparing two written forms shows that a second trip changes nothing. The check after it
    // ties three values back to the input, among them an `override` of false, which must not
    // become null.
    expect(again).toEqual(written);
    expect(written).toMatchObject({ override: false, scheduling: '06:15,18:45', activeZone: '2,4' });
  });
});

describe('feeder forms', () => {
  it('writes unset sync times without "wakeupSchedule" and a height of 20', () => {
    const settings = new FeederSettingsModel({
      barrelHeight: 20,
      timeSlots: [new FeederTimeSlot({ hour: 7, minute: 5 }, FeedSpeed.high, 12)],
    });
    // Comparing the text fixes key order and omissions together. The converter never sets the
    // threshold, so 10 comes from the field's default; hour 7 and minute 5 are padded to "07:05",
    // and high is position 2 plus one, so 3.
    expect(JSON.stringify(FeederSettingsCloudConverter.toCloud(settings).toJson())).toBe(
      '{"lowFoodThreshold":10,"barrelHeight":20,"timeslots":[{"time":"07:05","speed":3,"duration":12}]}',
    );
  });

  it.each([
    {
      name: 'two times',
      times: [
        { hour: 6, minute: 0 },
        { hour: 18, minute: 30 },
      ],
      text: '06:00,18:30',
      back: 2,
    },
    { name: 'an empty list', times: [], text: '', back: undefined },
  ])('writes and reads $name', async ({ times, text, back }) => {
    // An empty list isn't the same as an unset one when written: it joins to an empty text and the
    // key stays. Reading that text gives unset times, so the empty list is not restored.
    const json = FeederSettingsCloudConverter.toCloud(
      new FeederSettingsModel({ cloudSyncTimes: times }),
    ).toJson();
    expect(json.wakeupSchedule).toBe(text);
    expect((await feeder({ wakeupSchedule: text })).cloudSyncTimes?.length).toBe(back);
  });

  it('reads a slot with an unknown speed as medium and logs it', async () => {
    // The stub keeps the real logger from running; it returns a promise because `printLog` is
    // called as an asynchronous method whose result is discarded.
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    const settings = await feeder({
      timeslots: [{ time: '07:30', speed: 5, duration: 10 }],
      barrelHeight: 25,
    });
    expect(settings.timeSlots).toEqual([new FeederTimeSlot({ hour: 7, minute: 30 }, FeedSpeed.medium, 10)]);
    expect([settings.barrelHeight, settings.barrelType]).toEqual([25, 'other']);
    // The logged number is the zero-based position, so a cloud speed of 5 appears as 4.
    expect(log).toHaveBeenCalledWith('Failed to parse speed 4', expect.anything());
  });

  it('gives an empty record without an entry, and unset lists without their pairs', async () => {
    expect(await FeederSettingsCloudConverter.fromCloud(undefined, false)).toEqual(new FeederSettingsModel());
    // The threshold pair is ignored on reading. The barrel type stays unset too, because it
    // becomes 'other' only when a `barrelHeight` pair is present.
    const settings = await feeder({ lowFoodThreshold: 10 });
    expect([settings.timeSlots, settings.cloudSyncTimes, settings.barrelType]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Unlike an unknown speed number, these values have no fallback, and one bad slot fails the
  // whole entry. The null sync text fails because its pair is present but holds no text; a feeder
  // without sync times has to leave the key out.
  it.each([
    { name: 'a time without ":"', pairs: { timeslots: [{ time: '7', speed: 1, duration: 5 }] } },
    { name: 'a time with two ":"', pairs: { timeslots: [{ time: '7:1:2', speed: 1, duration: 5 }] } },
    { name: 'an hour of 25', pairs: { timeslots: [{ time: '25:00', speed: 1, duration: 5 }] } },
    { name: 'a speed as text', pairs: { timeslots: [{ time: '07:00', speed: '1', duration: 5 }] } },
    { name: 'slots that are no list', pairs: { timeslots: 'x' } },
    { name: 'a sync time without ":"', pairs: { wakeupSchedule: '0600' } },
    { name: 'a null sync text', pairs: { wakeupSchedule: null } },
  ])('fails on $name', async ({ pairs }) => {
    await expect(feeder(pairs)).rejects.toThrow();
  });

  it('writes a cloud slot as {"time", "speed", "duration"}', () => {
    const slot = TimeSlot.fromModel(new FeederTimeSlot({ hour: 20, minute: 0 }, FeedSpeed.low, 3));
    expect(JSON.stringify(slot.toJson())).toBe('{"time":"20:00","speed":1,"duration":3}');
    // An empty form still writes the threshold, as its default fills it in, while the three other
    // fields are left out rather than written as null.
    expect(new CloudFeederSettingsModel().toJson()).toEqual({ lowFoodThreshold: 10 });
  });
});

describe('SettingsConverter', () => {
  it('sends feeders and cameras to their converters, the camera defaults without a record', async () => {
    expect(SettingsConverter.toCloud(new FeederSettingsModel())).toBeInstanceOf(CloudFeederSettingsModel);
    // With no record there is nothing to tell the family by, and the camera branch takes it.
    expect(SettingsConverter.toCloud(undefined)?.toJson()).toMatchObject({
      immediate: false,
      sensitivity: null,
    });
    expect(await SettingsConverter.fromCloud(DeviceType.FEEDER, undefined, false)).toBeInstanceOf(
      FeederSettingsModel,
    );
    // Every type other than FEEDER goes to the camera converter, so a new device family would be
    // read as a camera until it gets a branch of its own.
    expect(await SettingsConverter.fromCloud(DeviceType.OSTREL, undefined, false)).toBeInstanceOf(
      CameraConfigModel,
    );
  });

  it('writes the envelope with its status, null when unset', () => {
    const body = new RequestSettingsModel({ settings: {}, status: SettingsStatus.PENDING, timestamp: 5 });
    expect(JSON.stringify(body.toJson())).toBe('{"settings":{},"status":"Pending","timestamp":5}');
    // Status is not among the fields left out when unset, so the key stays in the body with null.
    expect(new RequestSettingsModel({ settings: {}, timestamp: 5 }).toJson().status).toBeNull();
  });
});
