/*
 * Holds the hand-written UTC output of `DateFormat` to that of date-fns for each pattern and
 * instant. Patterns with month names, weekday names or quoted text go through date-fns on both
 * sides.
 */
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { tz } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';

import { DateFormat } from './DateFormat';

const PATTERNS = [
  'MM/dd/yy  hh:mm:ss a',
  'MM/dd/yyyy  hh:mm a',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'dd-MM-yy  HH:mm:ss.SSS',
  'yyyy:MM:dd HH:mm:ss',
  'yyyy-MM-dd:HH',
  'h a',
  'M/d/yy H:m:s',
  'MMMM d, yyyy',
  'EE',
];

/**
 * Years 2 and 9999 are written by hand; 10000 and the last value, 1 January of year -1, fall
 * outside 1 to 9999 and go to date-fns.
 */
const INSTANTS = [
  Date.UTC(2024, 9, 2, 6, 41, 10, 7),
  Date.UTC(2024, 0, 1, 0, 0, 0, 0),
  Date.UTC(2024, 11, 31, 12, 0, 0, 999),
  Date.UTC(2000, 1, 29, 23, 59, 59, 1),
  Date.UTC(1969, 11, 31, 11, 5, 3),
  new Date(Date.UTC(1970, 0, 1, 13, 14, 15)).setUTCFullYear(2, 3, 4),
  Date.UTC(9999, 11, 31, 23, 59, 59, 999),
  Date.UTC(10_000, 0, 1),
  -62_198_755_200_000,
];

describe('DateFormat.formatUtc', () => {
  it.each(PATTERNS)('writes %s as the general formatter does', (pattern) => {
    const format = new DateFormat(pattern);
    for (const instant of INSTANTS) {
      expect(format.formatUtc(instant)).toBe(formatDate(instant, pattern, { locale: enUS, in: tz('UTC') }));
      expect(format.formatUtc(new Date(instant))).toBe(format.formatUtc(instant));
    }
  });

  // A NaN year fails the range test, so the call reaches date-fns, which throws.
  it('refuses an invalid date as the general formatter does', () => {
    expect(() => new DateFormat('MM/dd/yy').formatUtc(Number.NaN)).toThrow(RangeError);
  });
});
