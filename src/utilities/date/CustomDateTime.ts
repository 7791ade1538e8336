import { Logger } from '@/logger/Logger';
import type { DateFormat } from './DateFormat';
import { DateUtils } from './DateUtils';
import { TimeOfDay } from './TimeOfDay';
import { getTimeZoneLocation, phoneOffsetAt } from './timeZoneDatabase';

/** Largest distance from the epoch, in milliseconds, that a date may have. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
const DEFAULT_INSTANT = Date.UTC(2000, 0, 1);
const DAY_MS = 86_400_000;
const ISO_TEXT =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;
const ISO_OFFSET_LENGTH = 6;

/** Options of the constructors that can drop the zone. */
export interface IgnoreTimeZoneOption {
  /** Keep the wall-clock reading as a UTC instant with zero offset. */
  ignoreTimeZone?: boolean;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A wall time (read as a UTC clock) as "yyyy-MM-dd'T'HH:mm:ss.SSS". Written out by hand for the
 * years 1 to 9999: every stored record carries such texts, and the general formatter costs more
 * than the rest of writing the record. Other years go through the formatter.
 */
function isoWallText(wall: number): string {
  const date = new Date(wall);
  const year = date.getUTCFullYear();
  if (year < 1 || year > 9999) return DateUtils.ISO_DATE_FORMAT.formatUtc(wall);
  return (
    `${pad(year, 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}T` +
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.` +
    pad(date.getUTCMilliseconds(), 3)
  );
}

function checkEpochMs(ms: number, what: string): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS)
    throw new RangeError(`${what} out of range: ${ms}`);
  return Math.trunc(ms);
}

/** Milliseconds of a calendar reading taken as UTC (years below 100 included). */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** The instant an ISO-8601 text denotes; a text without offset is a time on the phone's clock. */
function readIso8601(text: string): number {
  const match = ISO_TEXT.exec(text);
  if (match === null) throw new RangeError(`Invalid ISO-8601 date: ${text}`);
  const [, y, mo, d, h, mi, s = '0', fraction = '', zulu, sign, oh, om = '00'] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const wall = utcMillis(...fields, ms);
  const check = new Date(wall);
  const readBack = [
    check.getUTCFullYear(),
    check.getUTCMonth(),
    check.getUTCDate(),
    check.getUTCHours(),
    check.getUTCMinutes(),
    check.getUTCSeconds(),
  ];
  if (!Number.isFinite(wall) || readBack.some((value, i) => value !== fields[i])) {
    throw new RangeError(`Invalid ISO-8601 date: ${text}`);
  }
  if (zulu !== undefined) return wall;
  if (sign !== undefined) {
    const offset = (Number(oh) * 60 + Number(om)) * 60_000;
    return sign === '-' ? wall + offset : wall - offset;
  }
  const local = new Date(0);
  local.setFullYear(fields[0], fields[1], fields[2]);
  local.setHours(fields[3], fields[4], fields[5], ms);
  return local.getTime();
}

/**
 * A UTC instant together with the zone offset of the place it belongs to. Formatting, equality,
 * ordering and calendar tests all work on the wall time (instant plus offset, read as UTC); only
 * `milliseconds` and `equalsInUtc` look at the instant itself.
 */
export class CustomDateTime {
  /** Zone offset in milliseconds, added to the instant to get the wall-clock time. */
  readonly offset: number;
  private instant: number;

  /** The instant (default 2000-01-01T00:00:00.000Z) with the offset (default zero), both in milliseconds. */
  constructor(instant: number = DEFAULT_INSTANT, offset = 0) {
    this.instant = checkEpochMs(instant, 'Instant');
    this.offset = Math.trunc(offset);
    checkEpochMs(this.instant + this.offset, 'Wall time');
  }

  /** The current time with the phone's offset. */
  static now(): CustomDateTime {
    return CustomDateTime.fromMillis(Date.now());
  }

  /** Today's date on the phone's clock at 00:00, held as a UTC instant with zero offset. */
  static today(): CustomDateTime {
    const now = new Date();
    return new CustomDateTime(utcMillis(now.getFullYear(), now.getMonth(), now.getDate()));
  }

  /** Milliseconds since the epoch with the phone's offset at that instant (zero with `ignoreTimeZone`). */
  static fromMillis(ms: number, { ignoreTimeZone = false }: IgnoreTimeZoneOption = {}): CustomDateTime {
    const instant = checkEpochMs(ms, 'Instant');
    return new CustomDateTime(instant, ignoreTimeZone ? 0 : phoneOffsetAt(instant));
  }

  /** Seconds since the epoch with the phone's offset at that instant. */
  static fromSeconds(seconds: number): CustomDateTime {
    return CustomDateTime.fromMillis(seconds * 1000);
  }

  /**
   * The moment of `date` with the phone's offset at that moment; with `ignoreTimeZone`, the
   * date's own wall-clock reading (the phone's, or a zoned date's own zone) as a UTC instant
   * with zero offset.
   */
  static fromDateTime(date: Date, { ignoreTimeZone = false }: IgnoreTimeZoneOption = {}): CustomDateTime {
    const moment = checkEpochMs(date.getTime(), 'Date');
    if (!ignoreTimeZone) return new CustomDateTime(moment, phoneOffsetAt(moment));
    const wall = utcMillis(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return new CustomDateTime(wall);
  }

  /**
   * The moment an ISO-8601 text with a trailing "±HH:mm" offset denotes, keeping that offset.
   * Throws a `RangeError` for any other text.
   */
  static fromIso8601(text: string): CustomDateTime {
    const instant = readIso8601(text);
    const offset = DateUtils.offsetToDuration(text.slice(-ISO_OFFSET_LENGTH));
    return new CustomDateTime(instant, offset);
  }

  /**
   * The text read with the pattern as a wall-clock reading, held with zero offset so it shows as
   * written whatever the phone's zone; logs and answers nothing when the text does not fit.
   */
  static parse(text: string, format: DateFormat): CustomDateTime | undefined {
    try {
      return new CustomDateTime(format.parseUtc(text));
    } catch (error) {
      void Logger.instance.printLog(`Unable to parse date ${text}`, { error });
      return undefined;
    }
  }

  /**
   * Today's date on the phone's clock with the clock time `time` ("HH:mm"), shifted by the current
   * offset of the zone `zoneName`; nothing when the time cannot be read, throws for an unknown zone.
   */
  static fromTime(time: string, zoneName: string): CustomDateTime | undefined {
    let moment: number;
    try {
      moment = readIso8601(`${DateUtils.YEAR_FORMAT.format(Date.now())} ${time}`);
    } catch {
      return undefined;
    }
    const zone = getTimeZoneLocation(zoneName);
    return CustomDateTime.fromDateTime(new Date(moment + zone.offsetAt(Date.now())));
  }

  /** The instant in milliseconds since the epoch. */
  get milliseconds(): number {
    return this.instant;
  }

  /** Replaces the instant, keeping the offset. */
  set milliseconds(ms: number) {
    const instant = checkEpochMs(ms, 'Instant');
    checkEpochMs(instant + this.offset, 'Wall time');
    this.instant = instant;
  }

  /** Wall time in milliseconds: the instant plus the offset, read as a UTC clock. */
  private get wall(): number {
    return this.instant + this.offset;
  }

  /** Wall time as "yyyy-MM-dd'T'HH:mm:ss.SSS" followed by the offset, for example 2023-06-01T14:05:09.120-05:00. */
  toIso8601(): string {
    return isoWallText(this.wall) + DateUtils.durationToOffset(this.offset);
  }

  /** "CustomDateTime{<ISO text>}". */
  toString(): string {
    return `CustomDateTime{${this.toIso8601()}}`;
  }

  /** The wall time written with the formatter. */
  format(formatter: DateFormat): string {
    return formatter.formatUtc(this.wall);
  }

  /** A copy read back from the ISO text (millisecond precision, whole-minute offset). */
  clone(): CustomDateTime {
    return CustomDateTime.fromIso8601(this.toIso8601());
  }

  /** True for another value showing the same wall time to the millisecond, whatever the zones. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof CustomDateTime && other.wall === this.wall);
  }

  /** Hash of the wall time: values that are `equals` hash alike. */
  get hashCode(): number {
    return this.wall;
  }

  /** Negative, zero or positive as this wall time is before, the same as or after the other's. */
  compareTo(other: CustomDateTime): number {
    return Math.sign(this.wall - other.wall);
  }

  /** Wall time of this at most that of the other (the `<=` order). */
  lte(other: CustomDateTime): boolean {
    return this.wall <= other.wall;
  }

  /** True when both denote the same instant, whatever their offsets. */
  equalsInUtc(other: CustomDateTime): boolean {
    return this.instant === other.instant;
  }

  /** Same calendar date of the wall times. */
  isSameDay(other: CustomDateTime): boolean {
    return this.compareDates(other) === 0;
  }

  /** The wall-time calendar date is earlier than the other's; the time of day never counts. */
  isDateBefore(other: CustomDateTime): boolean {
    return this.compareDates(other) < 0;
  }

  /** The wall-time calendar date is later than the other's; the time of day never counts. */
  isDateAfter(other: CustomDateTime): boolean {
    return this.compareDates(other) > 0;
  }

  /** The wall-time date is the date of `now()`. */
  isToday(): boolean {
    return this.isSameDay(CustomDateTime.now());
  }

  /** The part of the day of the wall-clock hour. */
  getTimeOfDay(): TimeOfDay {
    const hour = new Date(this.wall).getUTCHours();
    if (hour >= 5 && hour <= 11) return TimeOfDay.morning;
    if (hour >= 12 && hour <= 16) return TimeOfDay.midday;
    if (hour >= 17 && hour <= 20) return TimeOfDay.evening;
    return TimeOfDay.night;
  }

  // A UTC day is always 86,400,000 ms long, so the count of whole days since the epoch orders the
  // calendar dates of the wall times without building two dates for every test.
  private compareDates(other: CustomDateTime): number {
    return Math.sign(Math.floor(this.wall / DAY_MS) - Math.floor(other.wall / DAY_MS));
  }
}
