import type { Clock } from '@/platform/clock/types';
import { t } from '@/i18n/i18n';
import { DateFormat } from './DateFormat';
import type { ClockTime } from './TimeOfDay';
import { timeZoneLocations } from './timeZoneDatabase';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const OFFSET_TEXT = /^(\d{2}):(\d{2})$/;
const FALLBACK_ZONE_LABEL = 'US/Central';

/** Today's date on the phone's clock at the given hour and minute. */
function todayAt(hour: number, minute: number): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

/** The app's fixed en_US date patterns and small conversions between offsets, clock times and labels. */
export class DateUtils {
  /** Log lines: "dd-MM-yy  HH:mm:ss.SSS" (two blanks). */
  static readonly STATE_LOGS_DATE_FORMAT = new DateFormat('dd-MM-yy  HH:mm:ss.SSS');
  /** Date part of the ISO text of a date with offset. */
  static readonly ISO_DATE_FORMAT = new DateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
  /** Offset part of the ISO text. */
  static readonly ISO_TIMEZONE_OFFSET_FORMAT = new DateFormat('HH:mm');
  /** Capture dates read from photo metadata. */
  static readonly METADATA_DATE_FORMAT = new DateFormat('yyyy:MM:dd HH:mm:ss');
  /** Dates of media items, folders, messages and reports: "MM/dd/yy  hh:mm:ss a" (two blanks). */
  static readonly STATE_DATE_FORMAT = new DateFormat('MM/dd/yy  hh:mm:ss a');
  /** Hit-list pages: "MM/dd/yyyy  hh:mm a" (two blanks). */
  static readonly HIT_LIST_FORMAT = new DateFormat('MM/dd/yyyy  hh:mm a');
  /** Plan, filter, card and payment dates. */
  static readonly DATE_FORMAT = new DateFormat('MM/dd/yyyy');
  /** Harvest dates and the top-off offer. */
  static readonly HARVESTED_FORMAT = new DateFormat('MM/dd/yyyy');
  /** Date separators of the gallery and the date filters. */
  static readonly SEPARATOR_DATE_FORMAT = new DateFormat('MMMM d, yyyy');
  /** Date part of a clock time given for today. */
  static readonly YEAR_FORMAT = new DateFormat('yyyy-MM-dd');
  /** Weather day names. */
  static readonly DAY_NAME_FORMAT = new DateFormat('EE');
  /** Weather hours. */
  static readonly HOUR_FORMAT = new DateFormat('h a');
  /** Weather details. */
  static readonly HOUR_MINUTES_FORMAT = new DateFormat('hh:mm a');
  /** Weather history requests. */
  static readonly DATE_AND_HOUR_FORMAT = new DateFormat('yyyy-MM-dd:HH');

  /** A zone offset duration (milliseconds, fractions dropped) as "+HH:mm" / "-HH:mm". */
  static durationToOffset(duration: number): string {
    return DateUtils.millisToOffset(Math.trunc(duration));
  }

  /** Milliseconds of offset as "+HH:mm" / "-HH:mm"; seconds are dropped. */
  static millisToOffset(ms: number): string {
    const sign = ms < 0 ? '-' : '+';
    const size = Math.abs(ms);
    // Every real offset is below a day and is written by hand; anything else takes the formatter.
    if (!(size < 24 * HOUR_MS)) return sign + DateUtils.ISO_TIMEZONE_OFFSET_FORMAT.formatUtc(size);
    const hours = Math.floor(size / HOUR_MS);
    const minutes = Math.floor((size % HOUR_MS) / MINUTE_MS);
    return `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  }

  /** "+HH:mm" / "-HH:mm" as a signed duration in milliseconds; throws on any other text. */
  static offsetToDuration(text: string): number {
    const sign = text.charAt(0);
    const match = OFFSET_TEXT.exec(text.slice(1));
    if ((sign !== '+' && sign !== '-') || match === null)
      throw new RangeError(`Invalid zone offset: ${text}`);
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    if (hours > 23 || minutes > 59) throw new RangeError(`Invalid zone offset: ${text}`);
    const magnitude = hours * HOUR_MS + minutes * MINUTE_MS;
    return sign === '-' ? 0 - magnitude : magnitude;
  }

  /** The instant `ms` written with the formatter as a time on the phone's clock. */
  static format(formatter: DateFormat, ms: number): string {
    return formatter.format(ms);
  }

  /** Today's date on the phone's clock at the clock time, written with the formatter. */
  static formatTimeOfDay(formatter: DateFormat, clockTime: ClockTime): string {
    return formatter.format(todayAt(clockTime.hour, clockTime.minute));
  }

  /** The hour and minute of the text read with the formatter; throws `DateParseError` when it does not fit. */
  static parseTimeOfDay(formatter: DateFormat, text: string): ClockTime {
    const date = formatter.parse(text);
    return { hour: date.getHours(), minute: date.getMinutes() };
  }

  /** A random clock time, hour 0-22 and minute 0-58, to spread scheduled uploads over the day. */
  static randomTimeOfDay(): ClockTime {
    const hour = Math.floor(Math.random() * 23);
    const minute = Math.floor(Math.random() * 59);
    // Read back through today's date, so a time that does not exist today moves like the clock does.
    const date = todayAt(hour, minute);
    return { hour: date.getHours(), minute: date.getMinutes() };
  }

  /**
   * The first database zone whose abbreviation in force now, or whose name, equals the phone's
   * zone name; "US/Central" when none does.
   */
  static getLocalTimeZoneLabel(clock: Clock): string {
    const phoneZone = clock.timeZoneName();
    const now = Date.now();
    const match = timeZoneLocations().find(
      (zone) => zone.name === phoneZone || zone.abbreviationAt(now) === phoneZone,
    );
    return match?.name ?? FALLBACK_ZONE_LABEL;
  }

  /** A duration in seconds as the translated minutes (60 s and more, rounded down) or seconds label. */
  static formatTimeInSeconds(seconds: number): string {
    if (seconds >= 60) return t('settings_min', { 0: Math.floor(seconds / 60).toString() });
    return t('settings_sec', { 0: seconds.toString() });
  }

  /** The number as text, with a leading "0" when it is 9 or less. */
  static secondsForLabel(n: number): string {
    return n <= 9 ? `0${n}` : n.toString();
  }
}
