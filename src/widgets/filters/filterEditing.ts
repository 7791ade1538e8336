import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { CustomDateTime as DateTime } from '@/utilities/date/CustomDateTime';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** The buck-score slider's ends. */
export const BUCK_SCORE_MIN = 0;
/** The buck-score slider's upper end. */
export const BUCK_SCORE_MAX = 300;
/** The smallest buck-score range the slider keeps. */
export const BUCK_SCORE_GAP = 20;
/** The temperature slider's lower end, °F. */
export const TEMPERATURE_MIN = -20;
/** The temperature slider's upper end, °F. */
export const TEMPERATURE_MAX = 110;
/** The first day a date filter can start on: 1 January 2000 at zero offset. */
export const FIRST_FILTER_DATE_MS = Date.UTC(2000, 0, 1);
/** Seconds added to a picked end day so the range ends with its last second. */
export const END_OF_DAY_SECONDS = 86_399;

export { roundHalfAwayFromZero };

/**
 * The buck-score range after the slider moved from `previous` to `next`: kept as it is while the
 * ends are at least 20 apart; otherwise the gap is held at 20 against the thumb that stood still.
 * Both ends are rounded to whole numbers.
 */
export function snapBuckScore(
  previous: { start: number; end: number },
  next: { start: number; end: number },
): { start: number; end: number } {
  let { start, end } = next;
  if (end - start < BUCK_SCORE_GAP) {
    if (start !== previous.start) {
      start = previous.end - BUCK_SCORE_GAP;
      end = previous.end;
    } else {
      start = previous.start;
      end = previous.start + BUCK_SCORE_GAP;
    }
  }
  return { start: roundHalfAwayFromZero(start), end: roundHalfAwayFromZero(end) };
}

/** The temperature range as stored: both ends truncated toward zero. */
export function truncateTemperatures(start: number, end: number): { start: number; end: number } {
  return { start: Math.trunc(start) + 0, end: Math.trunc(end) + 0 };
}

/** A picked start day as the filter's start: that local day at 00:00 with zero offset. */
export function pickedStartDate(picked: Date): CustomDateTime {
  return DateTime.fromDateTime(picked, { ignoreTimeZone: true });
}

/** A picked end day as the filter's end: the last second of that local day, zero offset. */
export function pickedEndDate(picked: Date): CustomDateTime {
  const day = DateTime.fromDateTime(picked, { ignoreTimeZone: true });
  return new DateTime(day.milliseconds + END_OF_DAY_SECONDS * 1000);
}

/** The local calendar day a filter date stands for (its instant read as UTC), for the picker. */
export function pickerDay(date: CustomDateTime): Date {
  const utc = new Date(date.milliseconds);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}
