/*
 * Pins the text format that feed and cloud-sync schedules use towards the feeder, and the copy,
 * equality and sync-mode rules of the settings record. Schedules are encoded with `toGatt` and
 * compared as text or bytes, then filled from bytes with `fromGatt`. Values that break a limit
 * must fail with `InvalidParameterException` on the way out, and malformed ones with
 * `InvalidResponseException` on the way in.
 */
import { describe, expect, it } from 'vitest';

import {
  CloudSyncSchedule,
  FeederSettingsModel,
  FeedSchedule,
  FeedSpeed,
  InvalidParameterException,
  InvalidResponseException,
  TimeSlot,
} from './FeederSettingsModel';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);
const slot = (hour: number, minute: number, speed: FeedSpeed, duration: number) =>
  new TimeSlot({ hour, minute }, speed, duration);

describe('feed schedule over Bluetooth LE', () => {
  // Items keep the order of the list, so 20:0 stays ahead of 6:0; the lengths 8 + 9 + 8 plus two
  // commas give 27.
  it('sends the preset as the 27 bytes "2:0 3 30,20:0 2 10,6:0 3 30"', () => {
    const gatt = new FeedSchedule(FeederSettingsModel.preset().timeSlots).toGatt();
    expect(gatt).toHaveLength(27);
    expect(text(gatt)).toBe('2:0 3 30,20:0 2 10,6:0 3 30');
  });

  // Unset slots encode to zero bytes, whereas an empty list is refused in the next test.
  it('sends 07:05 high 12 as "7:5 3 12" and no list as nothing', () => {
    expect(text(new FeedSchedule([slot(7, 5, FeedSpeed.high, 12)]).toGatt())).toBe('7:5 3 12');
    expect(new FeedSchedule().toGatt()).toHaveLength(0);
  });

  // The counts 0 and 7 and the run times 0 and 31 each lie one step outside the accepted 1 to 6
  // and 1 to 30.
  it.each([
    { name: 'no slot', slots: [] },
    { name: 'seven slots', slots: Array.from({ length: 7 }, () => TimeSlot.preset()) },
    { name: 'a run time of 0', slots: [slot(1, 0, FeedSpeed.low, 0)] },
    { name: 'a run time of 31', slots: [slot(1, 0, FeedSpeed.low, 31)] },
  ])('refuses $name before sending', ({ slots }) => {
    expect(() => new FeedSchedule(slots).toGatt()).toThrow(InvalidParameterException);
  });

  it('takes six slots', () => {
    const six = Array.from({ length: 6 }, () => TimeSlot.preset());
    expect(text(new FeedSchedule(six).toGatt()).split(',')).toHaveLength(6);
  });

  // Both reads use one instance, which shows that `fromGatt` replaces the slots instead of
  // appending to them.
  it('reads "6:30 2 10,18:45 1 5" as 06:30 medium 10 and 18:45 low 5, and an empty value as no slots', () => {
    const schedule = new FeedSchedule();
    schedule.fromGatt(bytes('6:30 2 10,18:45 1 5'));
    expect(schedule.slots).toEqual([slot(6, 30, FeedSpeed.medium, 10), slot(18, 45, FeedSpeed.low, 5)]);
    schedule.fromGatt(new Uint8Array(0));
    expect(schedule.slots).toEqual([]);
  });

  // In the last value the double space splits into four parts, so the item fails the three-part
  // check before any number is read.
  it.each(['6:30 4 10', '6:30 2', '630 2 10', '24:00 1 5', '6:60 1 5', '6:x 1 5', '6:30  2 10'])(
    'refuses the feeder value "%s"',
    (value) => {
      expect(() => new FeedSchedule().fromGatt(bytes(value))).toThrow(InvalidResponseException);
    },
  );
});

describe('cloud-sync times over Bluetooth LE', () => {
  it('sends 06:00 and 18:30 as "6:0,18:30" and no times as the single byte 0', () => {
    const times = [
      { hour: 6, minute: 0 },
      { hour: 18, minute: 30 },
    ];
    expect(text(new CloudSyncSchedule(times).toGatt())).toBe('6:0,18:30');
    // Unset and empty times both become the byte 0, unlike feed slots, where only the unset list
    // is accepted.
    expect([...new CloudSyncSchedule().toGatt()]).toEqual([0]);
    expect([...new CloudSyncSchedule([]).toGatt()]).toEqual([0]);
  });

  it.each([
    { name: 'the byte 0 the app sends', value: Uint8Array.of(0), times: undefined },
    { name: 'an empty value', value: new Uint8Array(0), times: undefined },
    { name: '"06:00"', value: bytes('06:00'), times: [{ hour: 6, minute: 0 }] },
    {
      name: '"6:0,18:30"',
      value: bytes('6:0,18:30'),
      times: [
        { hour: 6, minute: 0 },
        { hour: 18, minute: 30 },
      ],
    },
  ])('reads $name', ({ value, times }) => {
    // Starting with 01:01 proves that the rows expecting undefined really clear the earlier times.
    const schedule = new CloudSyncSchedule([{ hour: 1, minute: 1 }]);
    schedule.fromGatt(value);
    expect(schedule.times).toEqual(times);
  });

  it.each(['6', '6:0:0', '25:00', '6:61'])('refuses the text "%s"', (value) => {
    expect(() => CloudSyncSchedule.fromString(value)).toThrow(InvalidResponseException);
  });

  // The limit is checked in `toString`, which `toGatt` calls for a non-empty list.
  it('refuses more than six times before sending', () => {
    const seven = Array.from({ length: 7 }, () => ({ hour: 1, minute: 0 }));
    expect(() => new CloudSyncSchedule(seven).toGatt()).toThrow(InvalidParameterException);
  });
});

describe('feeder settings record', () => {
  it('clones the preset with its three slots, no cloud-sync times and not applied', () => {
    const preset = FeederSettingsModel.preset();
    preset.isAppliedToDevice = true;
    const copy = preset.clone();
    expect(copy.timeSlots).toEqual(preset.timeSlots);
    // The list is new but its slots are shared, so changing a slot in place would show in both
    // records.
    expect(copy.timeSlots).not.toBe(preset.timeSlots);
    expect(copy.cloudSyncTimes).toBeUndefined();
    expect(copy.isAppliedToDevice).toBe(false);
    expect(copy.equals(preset)).toBe(true);
  });

  // `equals` and `hashCode` look only at whether times are set, so 01:00 and 09:30 count as equal;
  // a changed time alone goes unnoticed.
  it('compares cloud-sync times only by whether they are set', () => {
    const a = new FeederSettingsModel({ cloudSyncTimes: [{ hour: 1, minute: 0 }] });
    const b = new FeederSettingsModel({ cloudSyncTimes: [{ hour: 9, minute: 30 }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new FeederSettingsModel())).toBe(false);
  });

  it('switches between syncing after each feed and one random time', () => {
    const settings = FeederSettingsModel.preset();
    expect(settings.syncCloudEachFeedTime).toBe(true);
    settings.syncCloudEachFeedTime = false;
    // The time is random, so only its upper bounds can be checked; if no time were set, reading
    // `time.hour` would throw and fail the test.
    const [time] = settings.cloudSyncTimes ?? [];
    expect(time.hour).toBeLessThanOrEqual(22);
    expect(time.minute).toBeLessThanOrEqual(58);
    settings.syncCloudEachFeedTime = true;
    expect(settings.cloudSyncTimes).toBeUndefined();
  });
});
