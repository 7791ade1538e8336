import { format as formatDate, isValid, parse as parseDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { tz } from '@date-fns/tz';

const inUtc = tz('UTC');

/** A text that does not fit the pattern it is read with. */
export class DateParseError extends Error {
  /** The text that could not be read. */
  readonly text: string;

  constructor(text: string, pattern: string) {
    super(`Trying to read ${text} with pattern ${pattern}`);
    this.name = 'DateParseError';
    this.text = text;
  }
}

/**
 * A fixed Unicode date pattern in the en_US locale. The phone-clock forms follow the runtime's
 * zone (the phone's zone in the web view); the UTC forms read and write a plain UTC clock reading.
 */
export class DateFormat {
  /** The Unicode pattern, for example "MM/dd/yyyy". */
  readonly pattern: string;

  constructor(pattern: string) {
    this.pattern = pattern;
  }

  /** The instant written as a reading of the phone's clock. */
  format(date: Date | number): string {
    return formatDate(date, this.pattern, { locale: enUS });
  }

  /** The instant written as a UTC clock reading. */
  formatUtc(date: Date | number): string {
    return formatDate(date, this.pattern, { locale: enUS, in: inUtc });
  }

  /** The text read as a time on the phone's clock; fields the pattern lacks come from 1 January 1970. */
  parse(text: string): Date {
    const date = parseDate(text, this.pattern, new Date(1970, 0, 1), { locale: enUS });
    if (!isValid(date)) throw new DateParseError(text, this.pattern);
    return date;
  }

  /** The text read as a UTC clock reading, in milliseconds since the epoch. */
  parseUtc(text: string): number {
    const date = parseDate(text, this.pattern, Date.UTC(1970, 0, 1), { locale: enUS, in: inUtc });
    if (!isValid(date)) throw new DateParseError(text, this.pattern);
    return date.getTime();
  }
}
