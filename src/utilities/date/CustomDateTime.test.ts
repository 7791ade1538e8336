/*
 * Pins the behaviour of a date value that pairs an instant in milliseconds with an offset, where
 * the wall time is the sum of the two. The groups cover ISO text, the ways to construct a value,
 * and comparison, in which all but equalsInUtc go by wall time. The simulated phone zone is the TZ
 * variable and the current time is the faked clock. Each test starts in UTC, so one that depends
 * on another zone or on a fixed "now" has to set it before it builds its values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { Logger } from '@/logger/Logger';
import { CustomDateTime } from './CustomDateTime';
import { DateFormat } from './DateFormat';
import { DateUtils } from './DateUtils';
import { TimeOfDay } from './TimeOfDay';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const savedZone = process.env.TZ;

/** Puts the "phone" in a zone; the runtime re-reads TZ on every change. */
function setPhoneZone(zone: string): void {
  process.env.TZ = zone;
}

/** A value whose wall time is the given UTC reading, with the given offset. */
function wallTime(iso: string, offset = 0): CustomDateTime {
  // Subtracting the offset cancels the one the value adds when it is read: 12:00 with +3 hours is
  // stored as the instant 09:00Z and shows 12:00 again.
  return new CustomDateTime(Date.parse(`${iso}Z`) - offset, offset);
}

beforeEach(() => {
  vi.useFakeTimers();
  setPhoneZone('UTC');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.TZ = savedZone;
});

describe('CustomDateTime ISO-8601 text', () => {
  it('reads the instant and keeps the offset of the text', () => {
    const value = CustomDateTime.fromIso8601('2023-06-01T14:05:09.120-05:00');
    // Five hours behind UTC means that 14:05 in the text is the instant 19:05Z; the offset is kept
    // only for display.
    expect(value.milliseconds).toBe(Date.parse('2023-06-01T19:05:09.120Z'));
    expect(value.offset).toBe(-5 * HOUR);
    expect(value.toIso8601()).toBe('2023-06-01T14:05:09.120-05:00');
    expect(value.format(DateUtils.STATE_DATE_FORMAT)).toBe('06/01/23  02:05:09 PM');
    expect(value.toString()).toBe('CustomDateTime{2023-06-01T14:05:09.120-05:00}');
  });

  it.each([
    { name: 'no fraction', text: '2023-06-01T14:05:09+05:30', iso: '2023-06-01T14:05:09.000+05:30' },
    {
      name: 'microseconds truncated',
      text: '2023-06-01T14:05:09.123987+05:45',
      iso: '2023-06-01T14:05:09.123+05:45',
    },
    { name: 'minutes only', text: '2023-06-01T14:05-03:30', iso: '2023-06-01T14:05:00.000-03:30' },
    { name: 'zero offset', text: '1999-12-31T23:59:59.999+00:00', iso: '1999-12-31T23:59:59.999+00:00' },
    {
      name: 'offset across midnight',
      text: '2023-01-01T00:30:00.000+14:00',
      iso: '2023-01-01T00:30:00.000+14:00',
    },
    { name: 'year below 100', text: '0050-03-01T10:00:00.000+01:00', iso: '0050-03-01T10:00:00.000+01:00' },
  ])('writes back what it read: $name', ({ text, iso }) => {
    const value = CustomDateTime.fromIso8601(text);
    expect(value.toIso8601()).toBe(iso);
    // Reading the written text again must give the same instant. For the microseconds case this
    // holds because the first read already cut .123987 down to .123.
    expect(CustomDateTime.fromIso8601(iso).equalsInUtc(value)).toBe(true);
  });

  it.each([
    { name: 'Z instead of an offset', text: '2023-06-01T14:05:09.120Z' },
    { name: 'no offset', text: '2023-06-01T14:05:09.120' },
    { name: 'offset without colon', text: '2023-06-01T14:05:09.120+0530' },
    { name: 'no time', text: '2023-06-01' },
    { name: 'month 13', text: '2023-13-01T00:00:00.000+00:00' },
    { name: '30 February', text: '2023-02-30T00:00:00.000+00:00' },
    { name: 'hour 25', text: '2023-06-01T25:00:00.000+00:00' },
    { name: 'not a date', text: 'yesterday at noon' },
  ])('fails on $name', ({ text }) => {
    // Wrong shape and impossible dates fail with the same error type. JavaScript's own date
    // arithmetic would roll 30 February 2023 over to 2 March, so a bad day has to be refused
    // explicitly.
    expect(() => CustomDateTime.fromIso8601(text)).toThrow(RangeError);
  });

  it.each([
    { name: 'the first moment of year 1', wall: new Date(0).setUTCFullYear(1, 0, 1) },
    { name: 'a leap day', wall: Date.UTC(2024, 1, 29, 23, 59, 59, 999) },
    { name: 'the last moment of year 9999', wall: Date.UTC(9999, 11, 31, 23, 59, 59, 999) },
    { name: 'year 10000', wall: Date.UTC(10000, 0, 1, 0, 0, 0, 1) },
    { name: 'a year before 1', wall: Date.UTC(-5, 6, 1) },
  ])('writes the general pattern’s text for $name', ({ wall }) => {
    // The offset is negative, so subtracting it gives an instant 9.5 hours after the wall reading.
    // The value's wall time then lands exactly on `wall`, and the ISO text must match what the
    // general formatter writes for it.
    const offset = -(9 * HOUR + 30 * 60_000);
    expect(new CustomDateTime(wall - offset, offset).toIso8601()).toBe(
      `${DateUtils.ISO_DATE_FORMAT.formatUtc(wall)}-09:30`,
    );
  });

  it('clones to an equal, independent value', () => {
    const value = CustomDateTime.fromIso8601('2023-06-01T14:05:09.120-05:00');
    const copy = value.clone();
    // Changing the instant moves the wall time from 14:05 to 15:05 under the unchanged offset, and
    // only in the copy.
    copy.milliseconds += HOUR;
    expect(copy.offset).toBe(value.offset);
    expect(copy.toIso8601()).toBe('2023-06-01T15:05:09.120-05:00');
    expect(value.toIso8601()).toBe('2023-06-01T14:05:09.120-05:00');
  });
});

describe('CustomDateTime construction', () => {
  it('defaults to 2000-01-01 UTC with zero offset', () => {
    expect(new CustomDateTime().toIso8601()).toBe('2000-01-01T00:00:00.000+00:00');
  });

  it('fails outside the date range, also when the offset pushes the wall time out', () => {
    // 8.64e15 milliseconds is the largest time a JavaScript Date can hold, so one more is already
    // out of range.
    expect(() => new CustomDateTime(8.64e15 + 1)).toThrow(RangeError);
    // The instant alone is still valid here; adding the hour pushes the wall time past the limit.
    expect(() => new CustomDateTime(8.64e15, HOUR)).toThrow(RangeError);
    expect(() => CustomDateTime.fromDateTime(new Date(Number.NaN))).toThrow(RangeError);
    const value = new CustomDateTime(0, HOUR);
    // The setter applies the same check with the offset the value already has. A refused
    // assignment must leave the old instant in place, which the 0 below confirms.
    expect(() => {
      value.milliseconds = 8.64e15;
    }).toThrow(RangeError);
    expect(value.milliseconds).toBe(0);
  });

  // "Now" is mid-January everywhere below, so a summer instant must not borrow winter's offset.
  it.each([
    {
      name: 'Chicago summer',
      zone: 'America/Chicago',
      at: '2023-07-01T12:00:00Z',
      offset: '-05:00',
      hour: 7,
    },
    {
      name: 'Chicago winter',
      zone: 'America/Chicago',
      at: '2023-01-10T12:00:00Z',
      offset: '-06:00',
      hour: 6,
    },
    {
      name: 'Chicago last ms of CST',
      zone: 'America/Chicago',
      at: '2023-03-12T07:59:59.999Z',
      offset: '-06:00',
      hour: 1,
    },
    {
      name: 'Chicago first ms of CDT',
      zone: 'America/Chicago',
      at: '2023-03-12T08:00:00Z',
      offset: '-05:00',
      hour: 3,
    },
    { name: 'Berlin summer', zone: 'Europe/Berlin', at: '2023-07-01T12:00:00Z', offset: '+02:00', hour: 14 },
    {
      name: 'Berlin after autumn change',
      zone: 'Europe/Berlin',
      at: '2023-10-29T01:00:00Z',
      offset: '+01:00',
      hour: 2,
    },
    {
      name: 'Lord Howe half-hour DST',
      zone: 'Australia/Lord_Howe',
      at: '2023-07-01T12:00:00Z',
      offset: '+10:30',
      hour: 22,
    },
    {
      name: 'Lord Howe summer',
      zone: 'Australia/Lord_Howe',
      at: '2023-01-01T12:00:00Z',
      offset: '+11:00',
      hour: 23,
    },
    {
      name: "St John's summer",
      zone: 'America/St_Johns',
      at: '2023-07-01T12:00:00Z',
      offset: '-02:30',
      hour: 9,
    },
    { name: 'Kathmandu', zone: 'Asia/Kathmandu', at: '2023-07-01T12:00:00Z', offset: '+05:45', hour: 17 },
    { name: 'Kolkata', zone: 'Asia/Kolkata', at: '2023-07-01T12:00:00Z', offset: '+05:30', hour: 17 },
  ])('takes the phone offset in force at the instant: $name', ({ zone, at, offset, hour }) => {
    setPhoneZone(zone);
    // With the clock in January, an implementation that used today's offset would give Chicago's
    // July instant -06:00 and the hour 6 instead of -05:00 and 7.
    vi.setSystemTime(new Date('2023-01-15T12:00:00Z'));
    const ms = Date.parse(at);
    // All constructors must agree on one instant. The one taking seconds joins only for whole
    // seconds, so the case ending in .999 runs with the other two.
    const values = [
      CustomDateTime.fromMillis(ms),
      CustomDateTime.fromDateTime(new Date(ms)),
      ...(ms % 1000 === 0 ? [CustomDateTime.fromSeconds(ms / 1000)] : []),
    ];
    for (const value of values) {
      expect(value.milliseconds).toBe(ms);
      expect(DateUtils.durationToOffset(value.offset)).toBe(offset);
      expect(value.format(new DateFormat('H'))).toBe(String(hour));
    }
  });

  it('holds the instant with zero offset when told to ignore the zone', () => {
    setPhoneZone('America/Chicago');
    const ms = Date.parse('2023-07-01T12:00:00Z');
    // The instant is unchanged and read as UTC: 12:00, not Chicago's 07:00.
    expect(CustomDateTime.fromMillis(ms, { ignoreTimeZone: true }).toIso8601()).toBe(
      '2023-07-01T12:00:00.000+00:00',
    );
  });

  it.each([
    {
      name: 'a phone-local date',
      // The date is built by a function because the local constructor uses the zone in force when
      // it runs, and the table is evaluated before the test switches to Chicago.
      date: () => new Date(2023, 5, 1, 23, 30),
      iso: '2023-06-01T23:30:00.000+00:00',
    },
    {
      name: 'a date of another zone',
      // 08:15 in Tokyo is 23:15Z on 31 May, or 18:15 in Chicago. The expected text keeps the
      // reading of the date's own zone, not that of the phone.
      date: () => new TZDate(2023, 5, 1, 8, 15, 0, 'Asia/Tokyo'),
      iso: '2023-06-01T08:15:00.000+00:00',
    },
  ])('keeps the wall-clock reading of $name with ignoreTimeZone', ({ date, iso }) => {
    setPhoneZone('America/Chicago');
    // Unlike fromMillis, this path keeps the clock reading and gives up the instant: 23:30 in
    // Chicago is really 04:30Z on the next day, yet the result says 23:30 with offset zero.
    expect(CustomDateTime.fromDateTime(date(), { ignoreTimeZone: true }).toIso8601()).toBe(iso);
  });

  it('now() is the current instant with the current offset', () => {
    setPhoneZone('Europe/Berlin');
    vi.setSystemTime(new Date('2023-07-01T12:00:00.250Z'));
    expect(CustomDateTime.now().toIso8601()).toBe('2023-07-01T14:00:00.250+02:00');
  });

  it("today() is the phone's date at midnight, not the UTC date", () => {
    setPhoneZone('America/Chicago');
    vi.setSystemTime(new Date('2023-06-02T04:30:00Z')); // 23:30 on 1 June in Chicago
    // The result is a plain calendar date held with offset zero, so it is not the instant of
    // midnight in Chicago, which would be 05:00Z.
    expect(CustomDateTime.today().toIso8601()).toBe('2023-06-01T00:00:00.000+00:00');
  });

  it('parse shows the text as written, whatever the phone zone', () => {
    setPhoneZone('America/Chicago');
    const value = CustomDateTime.parse('2023:06:01 14:05:09', DateUtils.METADATA_DATE_FORMAT);
    // Offset zero makes the wall time equal to the stored instant, so formatting with the same
    // pattern returns the text unchanged in every phone zone.
    expect(value?.offset).toBe(0);
    expect(value?.format(DateUtils.METADATA_DATE_FORMAT)).toBe('2023:06:01 14:05:09');
    expect(value?.toIso8601()).toBe('2023-06-01T14:05:09.000+00:00');
  });

  it.each([
    { name: 'wrong separators', text: '2023-06-01 14:05:09' },
    { name: 'trailing text', text: '2023:06:01 14:05:09 PM' },
    { name: 'empty', text: '' },
  ])('parse logs and answers nothing for $name', ({ text }) => {
    const printLog = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    // The whole text has to match the pattern: a valid date followed by " PM" is refused just like
    // an empty text. Callers get undefined, and the error goes to the log only.
    expect(CustomDateTime.parse(text, DateUtils.METADATA_DATE_FORMAT)).toBeUndefined();
    expect(printLog).toHaveBeenCalledWith(`Unable to parse date ${text}`, { error: expect.any(Error) });
  });

  it("fromTime shifts a clock time by the zone's offset on the phone's date", () => {
    setPhoneZone('Europe/Berlin');
    vi.setSystemTime(new Date('2023-06-01T20:00:00Z'));
    // 10:47 is taken as UTC and shifted by Bogota's five hours to 05:47. The day comes from the
    // phone, where it is 22:00 on 1 June.
    const sunrise = CustomDateTime.fromTime('10:47', 'America/Bogota'); // UTC-5 all year
    expect(sunrise?.format(new DateFormat('yyyy-MM-dd HH:mm'))).toBe('2023-06-01 05:47');
    // The offset is the phone's +02:00, not Bogota's, although the clock time shown is Bogota's.
    expect(sunrise?.offset).toBe(2 * HOUR);
  });

  it('fromTime answers nothing for an unreadable time and fails for an unknown zone', () => {
    expect(CustomDateTime.fromTime('sunrise', 'America/Bogota')).toBeUndefined();
    // A bad zone name throws, while a bad time only gives undefined, so callers have to handle the
    // two differently.
    expect(() => CustomDateTime.fromTime('10:47', 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('CustomDateTime comparison', () => {
  it('compares wall times; only equalsInUtc compares instants', () => {
    const utcNoon = wallTime('2023-06-01T12:00:00.000');
    const elevenUtcPlusOne = new CustomDateTime(Date.parse('2023-06-01T11:00:00Z'), HOUR);
    // 11:00Z plus one hour reads 12:00, the same wall time as noon UTC, although the instants lie
    // an hour apart. Equal values must also share a hash code, so that one is derived from the
    // wall time as well.
    expect(utcNoon.equals(elevenUtcPlusOne)).toBe(true);
    expect(utcNoon.hashCode).toBe(elevenUtcPlusOne.hashCode);
    expect(utcNoon.compareTo(elevenUtcPlusOne)).toBe(0);
    expect(utcNoon.lte(elevenUtcPlusOne)).toBe(true);
    expect(utcNoon.equalsInUtc(elevenUtcPlusOne)).toBe(false);
    // Here the instants match and the offsets differ by five hours, the reverse of the pair above.
    expect(utcNoon.equalsInUtc(new CustomDateTime(utcNoon.milliseconds, 5 * HOUR))).toBe(true);
    // A bare number never equals a value, even when it holds the same milliseconds.
    expect(utcNoon.equals(Date.parse('2023-06-01T12:00:00Z'))).toBe(false);
  });

  it('orders by wall time even when the instants order the other way', () => {
    const earlyWall = new CustomDateTime(Date.parse('2023-06-01T12:00:00Z'), -5 * HOUR); // 07:00
    const lateWall = new CustomDateTime(Date.parse('2023-06-01T10:00:00Z'), 0); // 10:00
    // Comparing instants would give the opposite sign, since 12:00Z comes after 10:00Z.
    expect(earlyWall.compareTo(lateWall)).toBe(-1);
    expect(lateWall.compareTo(earlyWall)).toBe(1);
    expect(earlyWall.lte(lateWall)).toBe(true);
    expect(lateWall.lte(earlyWall)).toBe(false);
  });

  it.each([
    {
      name: 'new year boundary',
      a: '2022-12-31T23:59:00.000',
      b: '2023-01-01T00:00:00.000',
      before: true,
      same: false,
    },
    {
      name: 'same day, later time',
      a: '2023-06-01T23:00:00.000',
      b: '2023-06-01T01:00:00.000',
      before: false,
      same: true,
    },
    {
      name: 'later month, earlier day',
      a: '2023-07-01T00:00:00.000',
      b: '2023-06-30T00:00:00.000',
      before: false,
      same: false,
    },
    {
      name: 'earlier year, later month',
      a: '2022-12-01T00:00:00.000',
      b: '2023-01-31T00:00:00.000',
      before: true,
      same: false,
    },
  ])('calendar tests use the wall date: $name', ({ a, b, before, same }) => {
    // The differing offsets pull the UTC dates away from the wall dates. In the "later month" case
    // 1 July 00:00 becomes 21:00Z on 30 June and 30 June 00:00 becomes 07:00Z on 30 June, so a
    // test on UTC dates would wrongly see one day.
    const first = wallTime(a, 3 * HOUR);
    const second = wallTime(b, -7 * HOUR);
    expect(first.isDateBefore(second)).toBe(before);
    expect(first.isSameDay(second)).toBe(same);
    // Exactly one of before, same and after holds for any pair, so the third answer follows from
    // the other two.
    expect(first.isDateAfter(second)).toBe(!before && !same);
  });

  it('isToday compares with the wall date of now', () => {
    setPhoneZone('America/Chicago');
    vi.setSystemTime(new Date('2023-06-02T04:30:00Z')); // 1 June, 23:30 local
    // The UTC date is already 2 June at this moment, so comparing with it would swap both answers.
    expect(wallTime('2023-06-01T00:10:00.000').isToday()).toBe(true);
    expect(wallTime('2023-06-02T00:10:00.000').isToday()).toBe(false);
  });

  // The rows sit on both sides of each boundary: a part begins at its full hour (5, 12, 17 and
  // 21), and night runs on across midnight until 04:59. With the offset used below, 05:00 is
  // 19:30Z on the day before, which would count as evening if the UTC hour were used.
  it.each([
    { time: '04:59', part: TimeOfDay.night },
    { time: '05:00', part: TimeOfDay.morning },
    { time: '11:59', part: TimeOfDay.morning },
    { time: '12:00', part: TimeOfDay.midday },
    { time: '16:59', part: TimeOfDay.midday },
    { time: '17:00', part: TimeOfDay.evening },
    { time: '20:59', part: TimeOfDay.evening },
    { time: '21:00', part: TimeOfDay.night },
    { time: '00:00', part: TimeOfDay.night },
  ])('getTimeOfDay of wall-clock $time is $part', ({ time, part }) => {
    // An offset that moves the UTC hour into another part of the day must not matter.
    expect(wallTime(`2023-06-01T${time}:00.000`, 9 * HOUR + 30 * MINUTE).getTimeOfDay()).toBe(part);
  });
});
