/*
 * Checks how a camera's settings records read, normalise, write, copy and compare, through
 * `CameraConfigModel` and its parts. Whole-record cases pass JSON through `fromJson` and `toJson`
 * and compare the text with a shared fixture, while sparse or invalid input is spelled out in each
 * case. Later groups drive the upload and sensor parts directly, where the order of reads and
 * assignments matters because an upload record holds on to parsed times. The last groups cover the
 * defaults per device type and the independence of a clone from its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ActiveType, UploadType } from '@/models/cloud/settings/settingsEnums';
import { DeviceType } from '@/models/local/DeviceType';
import { LocationModel } from '@/models/location/LocationModel';

import golden from './__fixtures__/camera_settings.json';
import { CameraConfigModel, CameraPasswordModel, TimeConfigModel } from './CameraConfigModel';
import {
  CloudConfigModel,
  SensorConfigModel,
  UploadConfigModel,
  VideoConfigModel,
} from './CameraConfigParts';

afterEach(() => vi.restoreAllMocks());

/**
 * Matches exactly one two-digit time with an hour from 00 to 22; the anchors make a
 * comma-separated list such as "08:00,20:00" fail.
 */
const SCHEDULE_TIME = /^(?:[01]\d|2[0-2]):[0-5]\d$/;

describe('camera settings JSON', () => {
  it('reads the camera JSON and writes it back in key order, moved and derived values included', () => {
    const config = CameraConfigModel.fromJson(golden.read);
    // Comparing the serialized texts makes key order and explicit nulls count; a structural
    // comparison would accept the same keys in another order.
    expect(JSON.stringify(config.toJson())).toBe(JSON.stringify(golden.written));
  });

  it('fills the read defaults of a sparse record', () => {
    // `activeType` and `schedule` are given because a sensor or upload that is present without
    // them fails the read. Every other value expected below comes from a default or is derived,
    // such as `active` "24hrs" from ALWAYS.
    const config = CameraConfigModel.fromJson({
      video: {},
      image: {},
      sensor: { activeType: 'ALWAYS' },
      upload: { schedule: 'false' },
      cloud: {},
    });
    expect(config.toJson()).toMatchObject({
      isAppliedToDevice: false,
      language: 'en',
      override: true,
      sdFormatRequired: false,
      video: { format: 'avi', length: 30000, resolution: 'medium' },
      image: { format: 'jpg', resolution: 'medium', exposure: 'medium' },
      sensor: {
        format: 'pir',
        sense: 'high',
        active: '24hrs',
        mode: 'image',
        delay: 30,
        activeType: 'ALWAYS',
      },
      upload: { immediate: 'false', schedule: 'false' },
      cloud: { deleteAfterUpload: false, dvrMode: false },
      temperatureUnits: null,
      timeFormat: null,
    });
    // An unset `timestamp` leaves no key at all, whereas an unset `timestamp_timezone` is written
    // as null. The partial match above shows neither, so both are checked separately.
    expect(Object.keys(config.toJson())).not.toContain('timestamp');
    expect(config.toJson().timestamp_timezone).toBeNull();
  });

  it('reads the sensor {"delay": 10, "active": "night", "activeType": "DAY"} as delay 5 and active "day"', () => {
    // Two corrections happen in one read: 10 lies midway between the allowed delays 5 and 15 and
    // takes the smaller, and `activeType` DAY overrides the contradicting `active` text.
    const sensor = SensorConfigModel.fromJson({ delay: 10, active: 'night', activeType: 'DAY' });
    expect([sensor.delay, sensor.active]).toEqual([5, 'day']);
  });

  // Reading picks the nearest allowed delay, and a tie goes to the smaller: 180 is 120 away from
  // both 60 and 300 and becomes 60, just as 45 becomes 30. Values beyond the ends, 0 and 1000,
  // take 2 and 300.
  it.each([
    { delay: 0, read: 2 },
    { delay: 10, read: 5 },
    { delay: 180, read: 60 },
    { delay: 1000, read: 300 },
    { delay: 45, read: 30 },
  ])('moves a delay of $delay to $read', ({ delay, read }) => {
    expect(SensorConfigModel.fromJson({ delay, activeType: 'NIGHT' }).delay).toBe(read);
  });

  it.each([
    { json: { length: 2000 }, length: 5000 },
    { json: { length: 60000 }, length: 30000 },
    { json: {}, length: 30000 },
  ])('reads a video length of $json.length as $length', ({ json, length }) => {
    expect(VideoConfigModel.fromJson(json).length).toBe(length);
  });

  // Matching is case-sensitive: "24h" is absent from the clock table, so it falls back to the
  // `undefined` member, which is written as the text "undefined" and not as null.
  it.each([
    { text: '24h', read: 'undefined' },
    { text: '24H', read: '24H' },
    { text: '12H', read: '12H' },
  ])('reads "timeFormat": "$text" as the camera text $read', ({ text, read }) => {
    expect(CameraConfigModel.fromJson({ timeFormat: text }).toJson().timeFormat).toBe(read);
  });

  // "dvrMode" is the cloud's text for a mode the camera calls "dvr", so cloud texts cannot be fed
  // to this reader unchanged. Where a pattern has two quoted texts, the message must name the
  // rejected text first and an accepted one after it.
  it.each([
    { name: 'an unknown storage mode', json: { manageStorage: 'dvrMode' }, message: /"dvrMode".*"dvr"/ },
    { name: 'an unknown blur mode', json: { reduceBlur: 'soft' }, message: /"soft"/ },
    { name: 'a location without lon', json: { location: { lat: 1 } }, message: /lon/ },
    { name: 'a sensor without activeType', json: { sensor: { active: 'day' } }, message: /null/ },
    { name: 'an unknown activeType', json: { sensor: { activeType: 'DUSK' } }, message: /"DUSK".*"ALWAYS"/ },
    { name: 'an upload without schedule', json: { upload: { immediate: 'true' } }, message: /schedule/ },
    { name: 'a text photo burst', json: { photoBurst: '3' }, message: /photoBurst/ },
  ])('fails to read $name', ({ json, message }) => {
    expect(() => CameraConfigModel.fromJson(json)).toThrow(message);
  });

  it('writes the cloud-only record with every unset key as null', () => {
    // `cloud()` also sets an empty zone list, Fahrenheit and the 12-hour clock, so those keys
    // carry values here. `language` and `override` stay null because their defaults apply when
    // reading, not when constructing.
    const config = CameraConfigModel.cloud(
      new CloudConfigModel({
        token: 't1',
        refreshToken: 'r1',
        physicalDeviceId: 'PX1',
        baseUrl: 'https://cloud.example',
      }),
    );
    expect(JSON.stringify(config.toJson())).toBe(JSON.stringify(golden.cloudOnly));
  });

  it('writes a position update with the other keys null and no "timestamp"', () => {
    const config = new CameraConfigModel({
      location: new LocationModel(45.25, -92.5, 1234),
      activeZone: [],
      isAppliedToDevice: false,
    });
    expect(JSON.stringify(config.toJson())).toBe(JSON.stringify(golden.location));
  });

  it('writes the clock and password bodies in their key order', () => {
    const clock = new TimeConfigModel({ date: 5, timeZone: 'America/Chicago' });
    expect(JSON.stringify(clock.toJson())).toBe('{"date":5,"timeZone":"America/Chicago"}');
    // An empty password is a value in its own right and must reach the body as "", not be dropped
    // as missing.
    expect(JSON.stringify(new CameraPasswordModel({ password: '' }).toJson())).toBe('{"password":""}');
  });

  it('keeps tokens out of every log form', () => {
    // `String()` goes through `toString`, which embeds the log forms of the nested parts, so a
    // token printed by a part would show up here too. The check below relies on the fixture's
    // tokens containing the word "secret".
    const text = String(CameraConfigModel.fromJson(golden.read));
    expect(text).toContain('CloudConfigModel{id: PX1, url: https://cloud.example, deleteAfterUpload: true}');
    expect(text).not.toMatch(/secret/);
    expect(String(new CameraPasswordModel({ password: 'hunter2' }))).not.toContain('hunter2');
  });
});

describe('upload timing', () => {
  const upload = (immediate: string, schedule: string) => new UploadConfigModel({ immediate, schedule });

  // The schedule text decides first: anything but "false", even the empty text, means scheduled,
  // whatever `immediate` says. `immediate` chooses between immediate and off once the schedule is
  // "false".
  it.each([
    { immediate: 'true', schedule: '07:30', type: UploadType.schedule },
    { immediate: 'true', schedule: 'false', type: UploadType.immediate },
    { immediate: 'false', schedule: 'false', type: UploadType.off },
    { immediate: 'false', schedule: '', type: UploadType.schedule },
  ])('"$immediate" with schedule "$schedule" is $type', ({ immediate, schedule, type }) => {
    expect(upload(immediate, schedule).type).toBe(type);
  });

  it.each([
    { type: UploadType.immediate, texts: ['true', 'false'] },
    { type: UploadType.off, texts: ['false', 'false'] },
  ])('setting $type writes its two texts', ({ type, texts }) => {
    const record = upload('true', '07:30');
    record.type = type;
    expect([record.immediate, record.schedule]).toEqual(texts);
  });

  it('keeps the times read once when scheduling again', () => {
    const record = upload('false', '08:00,20:00');
    // This read is part of the setup as well as a check. Turning uploads off sets the schedule
    // text to "false", so 08:00 and 20:00 can come back only from the parsed list the record
    // holds.
    expect(record.times).toEqual([
      { hour: 8, minute: 0 },
      { hour: 20, minute: 0 },
    ]);
    record.type = UploadType.off;
    record.type = UploadType.schedule;
    expect([record.immediate, record.schedule]).toEqual(['false', '08:00,20:00']);
  });

  // Assigning the schedule type to a record that already has a schedule must not replace it with a
  // random time, even though no parsed list exists yet.
  it('keeps the stored schedule of a record whose times were never read', () => {
    const record = UploadConfigModel.fromJson({ immediate: 'true', schedule: '08:00,20:00' });
    record.type = UploadType.schedule;
    expect(record.schedule).toBe('08:00,20:00');
  });

  it('schedules one random time within 00:00..22:58 when none is held, even after an empty read', () => {
    const record = upload('true', 'false');
    // Reading "false" yields an empty list, which must not count as held times; otherwise the
    // assignment below would produce a schedule without any time.
    expect(record.times).toEqual([]);
    record.type = UploadType.schedule;
    expect(record.schedule).toMatch(SCHEDULE_TIME);
    expect(record.times).toHaveLength(1);
    // A record made without values draws a random time too, so two separately built presets may
    // differ in their upload schedule.
    expect(new UploadConfigModel().schedule).toMatch(SCHEDULE_TIME);
  });

  it('writes set times as two-digit "HH:mm" and leaves immediate alone', () => {
    const record = upload('true', 'false');
    record.times = [
      { hour: 7, minute: 5 },
      { hour: 19, minute: 30 },
    ];
    expect([record.immediate, record.schedule]).toEqual(['true', '07:05,19:30']);
  });

  // Each text breaks a different rule: a one-digit hour, hour 24, minute 60, and no time at all.
  it.each(['7:30', '24:00', '07:60', 'noon'])('fails to read the time "%s"', (schedule) => {
    expect(() => upload('false', schedule).times).toThrow(/HH:mm/);
  });
});

describe('accessors and delays', () => {
  // This lookup is exact, unlike the rounding done on reading: 20 is not in the table and gives 0.
  // Since 2 also sits at 0, the result cannot tell a miss from the first entry.
  it.each([
    { value: 20, index: 0 },
    { value: 2, index: 0 },
    { value: 300, index: 5 },
    { value: 60, index: 4 },
  ])('getIndexOfDelayValue($value) is $index', ({ value, index }) => {
    expect(SensorConfigModel.getIndexOfDelayValue(value)).toBe(index);
  });

  it('maps positions to the delay table', () => {
    // The method is passed to `map` unbound, so it must work without `this` and ignore the extra
    // arguments `map` supplies.
    expect([0, 1, 2, 3, 4, 5].map(SensorConfigModel.getDelayValueAtIndex)).toEqual([2, 5, 15, 30, 60, 300]);
  });

  it('reads the cloud\'s "24h" as ALWAYS and writes "activeType" ALWAYS beside it', () => {
    const sensor = new SensorConfigModel({ active: '24h' });
    expect(sensor.activeType).toBe(ActiveType.ALWAYS);
    expect(sensor.toJson()).toMatchObject({ active: '24h', activeType: 'ALWAYS' });
  });
});

describe('presets', () => {
  // KELMIT_531 belongs to the RZ set and gets delay 5, while PELLOW matches no special case and
  // gets 30. The two panoramic types ignore the phone's zone in favour of US/Central.
  it.each([
    {
      type: DeviceType.ZEM360,
      mode: '360Panoramic',
      delay: 5,
      zones: [1, 2, 3, 4, 5, 6],
      zone: 'US/Central',
    },
    { type: DeviceType.VORSA180, mode: '180Panoramic', delay: 5, zones: [1, 2, 3], zone: 'US/Central' },
    { type: DeviceType.KELMIT_531, mode: 'image', delay: 5, zones: [], zone: 'Europe/Berlin' },
    { type: DeviceType.PELLOW, mode: 'image', delay: 30, zones: [], zone: 'Europe/Berlin' },
  ])('gives $type its defaults', ({ type, mode, delay, zones, zone }) => {
    const config = CameraConfigModel.presetForType(type, 77, 'Europe/Berlin');
    expect(config.sensor?.mode).toBe(mode);
    expect(config.sensor?.delay).toBe(delay);
    expect(config.activeZone).toEqual(zones);
    expect([config.timestamp, config.timeZone]).toEqual([77, zone]);
  });
});

describe('clone and equality', () => {
  it('equals its source, owns its parts and its zone list, and drops time stamps and the applied flag', () => {
    const source = CameraConfigModel.fromJson(golden.read);
    const copy = source.clone();
    // Equality holds although the stamps differ, because those fields are excluded from
    // comparison; the hash has to leave them out as well.
    expect(copy.equals(source)).toBe(true);
    expect(copy.hashCode()).toBe(source.hashCode());
    expect([copy.timestamp, copy.timestampTimezone, copy.isAppliedToDevice]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(copy.location?.timestampLocation).toBeUndefined();
    // Changing the list in place and a nested field would alter the source if the clone shared
    // either object.
    copy.activeZone?.push(5);
    copy.sensor!.delay = 300;
    expect(source.activeZone).toEqual([1, 3]);
    expect(source.sensor?.delay).toBe(5);
    expect(copy.equals(source)).toBe(false);
  });

  it('treats an equal new zone list as no change and ignores stamps', () => {
    // The copy is compared with its own source because a second preset could draw another random
    // upload time.
    const source = CameraConfigModel.presetPanoramic(true);
    const copy = source.clone();
    copy.activeZone = [1, 2, 3, 4, 5, 6];
    copy.timestamp = 9;
    copy.location!.timestampLocation = 9;
    expect(copy.equals(source)).toBe(true);
  });
});
