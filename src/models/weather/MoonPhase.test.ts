/*
 * Checks the moon phase in its two steps, from an instant to a fraction and from the fraction to a
 * named phase, and then the reading of stored phase names. Known moon dates test both steps
 * together, and the suncalc library serves as the reference for the fraction.
 */
import { getMoonIllumination } from 'suncalc';
import { describe, expect, it } from 'vitest';

import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import {
  MOON_PHASES,
  MoonPhase,
  calculateMoonPhase,
  getMoonPhase,
  getMoonPhaseLabel,
  moonPhaseFraction,
  moonPhaseOfFraction,
} from './MoonPhase';

const at = (iso: string) => CustomDateTime.fromIso8601(iso);

describe('calculateMoonPhase', () => {
  // The formulas are approximate, so a new moon comes out as 0.995 and not 0 or 1; the wide bucket
  // from 0.93 still catches it. The two first-quarter dates lie on either side of the 0.25 limit:
  // 0.2497 is firstQuarter, 0.255 already waxingGibbous.
  it.each([
    {
      name: 'new moon of January 2000',
      iso: '2000-01-06T18:14:00.000+00:00',
      p: 0.995,
      phase: MoonPhase.newMoon,
    },
    { name: 'full moon', iso: '2000-01-21T04:40:00.000+00:00', p: 0.503, phase: MoonPhase.fullMoon },
    { name: 'last quarter', iso: '2000-01-28T07:57:00.000+00:00', p: 0.748, phase: MoonPhase.lastQuarter },
    {
      name: 'first quarter 2024',
      iso: '2024-04-15T19:13:00.000+00:00',
      p: 0.2497,
      phase: MoonPhase.firstQuarter,
    },
    {
      name: 'astronomical first quarter just past the narrow bucket',
      iso: '2000-01-14T13:34:00.000+00:00',
      p: 0.255,
      phase: MoonPhase.waxingGibbous,
    },
  ])('$name', ({ iso, p, phase }) => {
    const date = at(iso);
    // Three digits mean a tolerance of 0.0005.
    expect(moonPhaseFraction(date.milliseconds)).toBeCloseTo(p, 3);
    expect(calculateMoonPhase(date)).toBe(phase);
  });

  it('depends on the instant only, not the zone offset', () => {
    // 22:40 at UTC−6 is 04:40 UTC on the next day, the same instant.
    expect(calculateMoonPhase(at('2000-01-21T04:40:00.000+00:00'))).toBe(
      calculateMoonPhase(at('2000-01-20T22:40:00.000-06:00')),
    );
  });

  it('gives the phase value of the published low-precision formulas over a quarter century', () => {
    const start = Date.UTC(2000, 0, 1);
    // 2000 steps of 4.57 days cover about 25 years, and the step does not divide the lunar month
    // evenly, so the samples fall on varied phases.
    for (let i = 0; i < 2000; i += 1) {
      const ms = start + i * 4.57 * 86400000;
      expect(moonPhaseFraction(ms)).toBeCloseTo(getMoonIllumination(new Date(ms)).phase, 9);
    }
  });
});

describe('phase buckets', () => {
  // Each number is the lower limit of its bucket, which belongs to the bucket. NaN fails every
  // comparison and ends at the final return.
  it.each([
    { p: 0, phase: MoonPhase.newMoon },
    { p: 0.09, phase: MoonPhase.waxingCrescent },
    { p: 0.2, phase: MoonPhase.firstQuarter },
    { p: 0.25, phase: MoonPhase.waxingGibbous },
    { p: 0.45, phase: MoonPhase.fullMoon },
    { p: 0.53, phase: MoonPhase.waningGibbous },
    { p: 0.73, phase: MoonPhase.lastQuarter },
    { p: 0.77, phase: MoonPhase.waningCrescent },
    { p: 0.93, phase: MoonPhase.newMoon },
    { p: Number.NaN, phase: MoonPhase.waningCrescent },
  ])('$p is $phase', ({ p, phase }) => {
    expect(moonPhaseOfFraction(p)).toBe(phase);
  });
});

describe('stored names', () => {
  it('reads back every label', () => {
    // waningCrescent is not in the lookup map and comes back through the fallback.
    for (const phase of MOON_PHASES) expect(getMoonPhase(getMoonPhaseLabel(phase))).toBe(phase);
    expect(getMoonPhaseLabel(undefined)).toBe('waningCrescent');
  });

  // Letter case is ignored but spaces are not: 'first quarter' does not match firstQuarter and
  // falls back.
  it.each([
    { text: 'fullmoon', phase: MoonPhase.fullMoon },
    { text: 'FULLMOON', phase: MoonPhase.fullMoon },
    { text: 'waningCrescent', phase: MoonPhase.waningCrescent },
    { text: '', phase: MoonPhase.waningCrescent },
    { text: 'waning crescent', phase: MoonPhase.waningCrescent },
    { text: 'first quarter', phase: MoonPhase.waningCrescent },
  ])('"$text" reads as $phase', ({ text, phase }) => {
    expect(getMoonPhase(text)).toBe(phase);
  });
});
