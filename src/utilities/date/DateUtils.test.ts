/*
 * Pins down the texts, offsets, clock times and labels that `DateUtils` produces. Each test starts
 * with a faked clock and the zone set to UTC; tests that depend on the phone's zone or the current
 * moment then set `process.env.TZ` or the system time before calling. The pattern tests go through
 * `CustomDateTime.format`, which writes the wall time and so does not depend on the phone's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockDouble } from '@/platform/clock/double';
import { CustomDateTime } from './CustomDateTime';
import { DateParseError } from './DateFormat';
import { DateUtils } from './DateUtils';
import { TimeZoneLocation } from './timeZoneDatabase';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const savedZone = process.env.TZ;

beforeEach(() => {
  vi.useFakeTimers();
  process.env.TZ = 'UTC';
});

// The `Math.random` spies keep their fixed answer until restored, so without this a later test
// would still draw it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.TZ = savedZone;
});

// The sample is built while tests are collected, before `beforeEach` runs. That works because its
// text carries its own offset: the instant is 19:05:09.120 UTC, and adding -5 hours gives back the
// 14:05:09.120 that the table expects.
describe('DateUtils patterns', () => {
  // Thursday 1 June 2023, 14:05:09.120 on the wall clock of a place at UTC-5.
  const sample = CustomDateTime.fromIso8601('2023-06-01T14:05:09.120-05:00');

  it.each([
    {
      name: 'STATE_LOGS_DATE_FORMAT',
      format: DateUtils.STATE_LOGS_DATE_FORMAT,
      text: '01-06-23  14:05:09.120',
    },
    { name: 'ISO_DATE_FORMAT', format: DateUtils.ISO_DATE_FORMAT, text: '2023-06-01T14:05:09.120' },
    { name: 'ISO_TIMEZONE_OFFSET_FORMAT', format: DateUtils.ISO_TIMEZONE_OFFSET_FORMAT, text: '14:05' },
    { name: 'METADATA_DATE_FORMAT', format: DateUtils.METADATA_DATE_FORMAT, text: '2023:06:01 14:05:09' },
    { name: 'STATE_DATE_FORMAT', format: DateUtils.STATE_DATE_FORMAT, text: '06/01/23  02:05:09 PM' },
    { name: 'HIT_LIST_FORMAT', format: DateUtils.HIT_LIST_FORMAT, text: '06/01/2023  02:05 PM' },
    { name: 'DATE_FORMAT', format: DateUtils.DATE_FORMAT, text: '06/01/2023' },
    { name: 'HARVESTED_FORMAT', format: DateUtils.HARVESTED_FORMAT, text: '06/01/2023' },
    { name: 'SEPARATOR_DATE_FORMAT', format: DateUtils.SEPARATOR_DATE_FORMAT, text: 'June 1, 2023' },
    { name: 'YEAR_FORMAT', format: DateUtils.YEAR_FORMAT, text: '2023-06-01' },
    { name: 'DAY_NAME_FORMAT', format: DateUtils.DAY_NAME_FORMAT, text: 'Thu' },
    { name: 'HOUR_FORMAT', format: DateUtils.HOUR_FORMAT, text: '2 PM' },
    { name: 'HOUR_MINUTES_FORMAT', format: DateUtils.HOUR_MINUTES_FORMAT, text: '02:05 PM' },
    { name: 'DATE_AND_HOUR_FORMAT', format: DateUtils.DATE_AND_HOUR_FORMAT, text: '2023-06-01:14' },
  ])('$name writes the wall time in en_US', ({ format, text }) => {
    expect(sample.format(format)).toBe(text);
  });

  // Tokyo is nine hours ahead of UTC, so 20:00 on 1 June reads 05:00 on 2 June; the date has to
  // move along with the hour.
  it('formats milliseconds on the phone clock', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(DateUtils.format(DateUtils.STATE_DATE_FORMAT, Date.parse('2023-06-01T20:00:00Z'))).toBe(
      '06/02/23  05:00:00 AM',
    );
  });
});

describe('DateUtils offsets', () => {
  // Offsets are cut toward zero to whole minutes. The last row, with the extra 0.75 ms, is only
  // 0.25 ms short of 05:46 and must still give 05:45; for negative rows the fraction is
  // subtracted, so rounding down would turn -05:00 into -05:01.
  it.each([
    { name: 'five and a half hours', ms: 5 * HOUR + 30 * MINUTE, text: '+05:30' },
    { name: 'minus five hours', ms: -5 * HOUR, text: '-05:00' },
    { name: 'minus five and a half hours', ms: -(5 * HOUR + 30 * MINUTE), text: '-05:30' },
    { name: 'zero', ms: 0, text: '+00:00' },
    { name: 'seconds dropped', ms: 5 * HOUR + 45 * MINUTE + 59_999, text: '+05:45' },
  ])('millisToOffset of $name is $text', ({ ms, text }) => {
    expect(DateUtils.millisToOffset(ms)).toBe(text);
    // A fraction of a millisecond beyond the value is dropped, not rounded.
    expect(DateUtils.durationToOffset(ms < 0 ? ms - 0.75 : ms + 0.75)).toBe(text);
  });

  // `toBe` tells 0 from -0, so "-00:00" has to come back as plain zero, not as a negated one.
  it.each([
    { text: '-05:30', ms: -(5 * HOUR + 30 * MINUTE) },
    { text: '+14:00', ms: 14 * HOUR },
    { text: '+00:00', ms: 0 },
    { text: '-00:00', ms: 0 },
  ])('offsetToDuration of $text', ({ text, ms }) => {
    expect(DateUtils.offsetToDuration(text)).toBe(ms);
  });

  // Sign, two-digit hour, colon and two-digit minute are all required, with hours below 24 and
  // minutes below 60. `CustomDateTime.fromIso8601` relies on this error: it passes the last six
  // characters of its text, which for a text without offset are something like ":05:09".
  it.each(['05:30', '+5:30', '+05:3', '+05-30', '*05:30', '+24:00', '+05:60', ''])(
    'offsetToDuration fails on %j',
    (text) => {
      expect(() => DateUtils.offsetToDuration(text)).toThrow(RangeError);
    },
  );
});

describe('DateUtils clock times', () => {
  it('writes and reads a clock time through today on the phone clock', () => {
    process.env.TZ = 'America/Chicago';
    // 04:30 UTC on 2 June is still 23:30 on 1 June in Chicago, so the text with a date below must
    // show 06/01, the phone's day, not the UTC one.
    vi.setSystemTime(new Date('2023-06-02T04:30:00Z'));
    expect(DateUtils.formatTimeOfDay(DateUtils.ISO_TIMEZONE_OFFSET_FORMAT, { hour: 7, minute: 5 })).toBe(
      '07:05',
    );
    expect(DateUtils.formatTimeOfDay(DateUtils.STATE_DATE_FORMAT, { hour: 19, minute: 5 })).toBe(
      '06/01/23  07:05:00 PM',
    );
    expect(DateUtils.parseTimeOfDay(DateUtils.ISO_TIMEZONE_OFFSET_FORMAT, '23:59')).toEqual({
      hour: 23,
      minute: 59,
    });
  });

  it('parseTimeOfDay fails on a text that does not fit', () => {
    expect(() => DateUtils.parseTimeOfDay(DateUtils.ISO_TIMEZONE_OFFSET_FORMAT, '7 pm')).toThrow(
      DateParseError,
    );
  });

  // The highest draw shows the upper limits: 0.999999 * 23 is just under 23 and gives hour 22, and
  // 0.999999 * 59 gives minute 58, so 23 and 59 are not reached.
  it.each([
    { name: 'lowest draw', random: 0, time: { hour: 0, minute: 0 } },
    { name: 'highest draw', random: 0.999999, time: { hour: 22, minute: 58 } },
  ])('randomTimeOfDay at the $name', ({ random, time }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(DateUtils.randomTimeOfDay()).toEqual(time);
  });

  it('randomTimeOfDay moves a time that does not exist today like the clock does', () => {
    process.env.TZ = 'America/Chicago';
    vi.setSystemTime(new Date('2023-03-12T12:00:00Z')); // 02:00-02:59 do not exist today
    // The first draw picks the hour and the second the minute. The added halves keep the products
    // at about 2.5 and 30.5, clear of floating-point error at a whole number, so the draw is
    // 02:30, which the clock change moves to 03:30.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(2.5 / 23)
      .mockReturnValueOnce(30.5 / 59);
    expect(DateUtils.randomTimeOfDay()).toEqual({ hour: 3, minute: 30 });
  });
});

describe('DateUtils labels', () => {
  it('getLocalTimeZoneLabel finds the phone zone by name', () => {
    expect(DateUtils.getLocalTimeZoneLabel(new ClockDouble('America/Chicago'))).toBe('America/Chicago');
  });

  // The date is in January because the match is on the abbreviation in force now, and Chicago
  // shows CDT in summer. Several zones share CST, so the test checks the abbreviation of the zone
  // found, not its name.
  it('getLocalTimeZoneLabel finds a zone by its current abbreviation', () => {
    vi.setSystemTime(new Date('2023-01-15T12:00:00Z'));
    const label = DateUtils.getLocalTimeZoneLabel(new ClockDouble('CST'));
    expect(new TimeZoneLocation(label).abbreviationAt(Date.now())).toBe('CST');
  });

  it('getLocalTimeZoneLabel falls back to US/Central', () => {
    expect(DateUtils.getLocalTimeZoneLabel(new ClockDouble('Mars/Olympus'))).toBe('US/Central');
    expect(DateUtils.getLocalTimeZoneLabel(new ClockDouble(''))).toBe('US/Central');
  });

  // Below 60 the seconds are shown; from 60 on only whole minutes are, with the rest dropped, so
  // 119 gives 1 min.
  it.each([
    { seconds: 0, text: '0 sec' },
    { seconds: 59, text: '59 sec' },
    { seconds: 60, text: '1 min' },
    { seconds: 119, text: '1 min' },
    { seconds: 300, text: '5 min' },
  ])('formatTimeInSeconds($seconds) is $text', ({ seconds, text }) => {
    expect(DateUtils.formatTimeInSeconds(seconds)).toBe(text);
  });

  it.each([
    { n: 0, text: '00' },
    { n: 7, text: '07' },
    { n: 9, text: '09' },
    { n: 10, text: '10' },
    { n: 59, text: '59' },
  ])('secondsForLabel($n) is $text', ({ n, text }) => {
    expect(DateUtils.secondsForLabel(n)).toBe(text);
  });
});
