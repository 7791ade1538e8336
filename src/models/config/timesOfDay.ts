import { DateUtils } from '@/utilities/date/DateUtils';
import type { ClockTime } from '@/utilities/date/TimeOfDay';

/** A text that is no time of day of the form it should have. */
export class TimeFormatError extends RangeError {
  /** The refused text and the form it should have had. */
  constructor(text: string, form: string) {
    super(`Invalid time "${text}": expected ${form}`);
    this.name = 'TimeFormatError';
  }
}

const TWO_DIGITS = /^(\d{2}):(\d{2})$/;

/** Whether `hour` and `minute` make a time of day: 0 to 23 and 0 to 59, whole numbers. */
export function isTimeOfDay(hour: number, minute: number): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59
  );
}

/** The time as "HH:mm", two digits each. */
export function formatHourMinute({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time of a "HH:mm" text; any other text, or a time outside the day, fails with {@link TimeFormatError}. */
export function parseHourMinute(text: string): ClockTime {
  const match = TWO_DIGITS.exec(text);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (match === null || !isTimeOfDay(hour, minute)) throw new TimeFormatError(text, '"HH:mm"');
  return { hour, minute };
}

/** One random time of day, hour 0 to 22 and minute 0 to 58. */
export function randomTimeOfDay(): ClockTime {
  return DateUtils.randomTimeOfDay();
}

/** Equal hour and minute. */
export function sameTime(a: ClockTime, b: ClockTime): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}
