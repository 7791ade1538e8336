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

type Writer = (date: Date) => string;

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// The fields a UTC reading is written from by hand; anything else in a pattern (other letters,
// quoted texts) leaves it to the general formatter.
const UTC_FIELDS: Readonly<Record<string, Writer>> = {
  yyyy: (d) => padded(d.getUTCFullYear(), 4),
  yy: (d) => padded(d.getUTCFullYear() % 100, 2),
  MM: (d) => padded(d.getUTCMonth() + 1, 2),
  M: (d) => String(d.getUTCMonth() + 1),
  dd: (d) => padded(d.getUTCDate(), 2),
  d: (d) => String(d.getUTCDate()),
  HH: (d) => padded(d.getUTCHours(), 2),
  H: (d) => String(d.getUTCHours()),
  hh: (d) => padded(d.getUTCHours() % 12 || 12, 2),
  h: (d) => String(d.getUTCHours() % 12 || 12),
  mm: (d) => padded(d.getUTCMinutes(), 2),
  m: (d) => String(d.getUTCMinutes()),
  ss: (d) => padded(d.getUTCSeconds(), 2),
  s: (d) => String(d.getUTCSeconds()),
  SSS: (d) => padded(d.getUTCMilliseconds(), 3),
  a: (d) => (d.getUTCHours() < 12 ? 'AM' : 'PM'),
};

// The pattern as writers of its fields and its literal characters, or none when it holds anything
// the table above does not write exactly as the general formatter does.
function utcWriters(pattern: string): Writer[] | null {
  const writers: Writer[] = [];
  for (const [run] of pattern.matchAll(/([A-Za-z])\1*|[^A-Za-z]+/g)) {
    if (!/^[A-Za-z]/.test(run)) {
      if (run.includes("'")) return null;
      writers.push(() => run);
      continue;
    }
    const writer = UTC_FIELDS[run];
    if (writer === undefined) return null;
    writers.push(writer);
  }
  return writers;
}

/**
 * A fixed Unicode date pattern in the en_US locale. The phone-clock forms follow the runtime's
 * zone (the phone's zone in the web view); the UTC forms read and write a plain UTC clock reading.
 */
export class DateFormat {
  /** The Unicode pattern, for example "MM/dd/yyyy". */
  readonly pattern: string;

  // Gallery tiles and stored records write many readings; the general formatter goes through a
  // zoned date per call and costs tens of microseconds each, so plain numeric patterns are written
  // out by hand for the years 1 to 9999 (made at first use).
  #utcWriters: Writer[] | null | undefined;

  constructor(pattern: string) {
    this.pattern = pattern;
  }

  /** The instant written as a reading of the phone's clock. */
  format(date: Date | number): string {
    return formatDate(date, this.pattern, { locale: enUS });
  }

  /** The instant written as a UTC clock reading. */
  formatUtc(date: Date | number): string {
    const writers = (this.#utcWriters ??= utcWriters(this.pattern));
    if (writers !== null) {
      const reading = new Date(date);
      const year = reading.getUTCFullYear();
      if (year >= 1 && year <= 9999) {
        let text = '';
        for (const write of writers) text += write(reading);
        return text;
      }
    }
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
