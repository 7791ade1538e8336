const MINUTE_MS = 60_000;
const LONG_OFFSET = /^GMT(?:([+-])(\d{1,2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/;

/** Offset in milliseconds of a "GMT±HH:mm[:ss]" text; plain "GMT" is zero. */
function readLongOffset(text: string, zoneName: string): number {
  const match = LONG_OFFSET.exec(text);
  if (match === null) throw new RangeError(`Unreadable offset "${text}" of zone ${zoneName}`);
  const [, sign, hours = '0', minutes = '0', seconds = '0'] = match;
  const magnitude = ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000;
  return sign === '-' ? -magnitude : magnitude;
}

function zonePart(format: Intl.DateTimeFormat, ms: number): string {
  return format.formatToParts(ms).find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/** A named zone that tells its offset and abbreviation at any instant. */
export interface TimeZone {
  /** The zone's database name, for example "America/Chicago". */
  readonly name: string;
  /** The zone's offset in force at the instant `ms`, in milliseconds (east of UTC is positive). */
  offsetAt(ms: number): number;
  /** The zone's short name in force at the instant `ms`. */
  abbreviationAt(ms: number): string;
}

/** One zone of the IANA time-zone database, as the runtime's `Intl` data knows it. */
export class TimeZoneLocation implements TimeZone {
  /** The zone's database name, for example "America/Chicago". */
  readonly name: string;
  private readonly offsetFormat: Intl.DateTimeFormat;
  private readonly abbreviationFormat: Intl.DateTimeFormat;

  /** Throws a `RangeError` when the runtime knows no zone of that name. */
  constructor(name: string) {
    this.name = name;
    this.offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' });
    this.abbreviationFormat = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'short' });
  }

  /** The zone's offset in force at the instant `ms`, in milliseconds (east of UTC is positive). */
  offsetAt(ms: number): number {
    return readLongOffset(zonePart(this.offsetFormat, ms), this.name);
  }

  /** The zone's short name in force at the instant `ms` (for example "CDT", or "GMT+1" where en-US has none). */
  abbreviationAt(ms: number): string {
    return zonePart(this.abbreviationFormat, ms);
  }
}

/** Every zone of the database, in the database's own order. */
export function timeZoneLocations(): TimeZoneLocation[] {
  return Intl.supportedValuesOf('timeZone').map((name) => new TimeZoneLocation(name));
}

/** The database zone of that name; throws a `RangeError` for an unknown name. */
export function getTimeZoneLocation(name: string): TimeZoneLocation {
  return new TimeZoneLocation(name);
}

/** The phone's zone offset in force at the instant `ms`, in milliseconds. */
export function phoneOffsetAt(ms: number): number {
  // getTimezoneOffset is minutes west of UTC; subtracting from 0 also avoids a negative zero.
  return 0 - new Date(ms).getTimezoneOffset() * MINUTE_MS;
}
