import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

/** The eight phases of the moon, in index order (the icon table goes by the index). */
export enum MoonPhase {
  newMoon = 'newMoon',
  waxingCrescent = 'waxingCrescent',
  firstQuarter = 'firstQuarter',
  waxingGibbous = 'waxingGibbous',
  fullMoon = 'fullMoon',
  waningGibbous = 'waningGibbous',
  lastQuarter = 'lastQuarter',
  waningCrescent = 'waningCrescent',
}

/** Every phase in index order. */
export const MOON_PHASES: readonly MoonPhase[] = Object.freeze(Object.values(MoonPhase));

/** The icon of each phase, by index. */
export const MOON_PHASE_ICONS: readonly string[] = Object.freeze([
  'assets/svg/moon_new_moon.svg',
  'assets/svg/moon_waxing_crescent.svg',
  'assets/svg/moon_first_quater.svg',
  'assets/svg/moon_waxing_gibbous.svg',
  'assets/svg/moon_full_moon.svg',
  'assets/svg/moon_waning_gibbous.svg',
  'assets/svg/moon_last_quarter.svg',
  'assets/svg/moon_waning_crescent.svg',
]);

/** The picture of `phase`, from the one icon table. */
export function moonPhaseIcon(phase: MoonPhase): string {
  return MOON_PHASE_ICONS[MOON_PHASES.indexOf(phase)];
}

const DAY_MS = 86400000.0;
const RAD = 0.017453292519943295;
const OBLIQUITY = 0.40909994067971484;
const J1970 = 2440588;
const J2000 = 2451545;
const SUN_DISTANCE_KM = 1.49598e8;

function rightAscension(l: number, b: number): number {
  return Math.atan2(Math.sin(l) * Math.cos(OBLIQUITY) - Math.tan(b) * Math.sin(OBLIQUITY), Math.cos(l));
}

function declination(l: number, b: number): number {
  return Math.asin(Math.sin(b) * Math.cos(OBLIQUITY) + Math.cos(b) * Math.sin(OBLIQUITY) * Math.sin(l));
}

/**
 * The illuminated phase fraction of the moon at `ms` (Unix milliseconds): 0 new moon, 0.25 first
 * quarter, 0.5 full moon, 0.75 last quarter, back to 1. Low-precision positions of sun and moon.
 */
export function moonPhaseFraction(ms: number): number {
  const d = ms / DAY_MS - 0.5 + J1970 - J2000;
  const m = RAD * (357.5291 + 0.98560028 * d);
  const sunLongitude =
    m +
    RAD * (1.9148 * Math.sin(m) + 0.02 * Math.sin(2 * m) + 0.0003 * Math.sin(3 * m)) +
    RAD * 102.9372 +
    Math.PI;
  const sDec = declination(sunLongitude, 0);
  const sRa = rightAscension(sunLongitude, 0);

  const lm = RAD * (218.316 + 13.176396 * d);
  const mm = RAD * (134.963 + 13.064993 * d);
  const f = RAD * (93.272 + 13.22935 * d);
  const l = lm + RAD * 6.289 * Math.sin(mm);
  const b = RAD * 5.128 * Math.sin(f);
  const mDec = declination(l, b);
  const mRa = rightAscension(l, b);
  const dist = 385001 - 20905 * Math.cos(mm);

  const phi = Math.acos(
    Math.sin(sDec) * Math.sin(mDec) + Math.cos(sDec) * Math.cos(mDec) * Math.cos(sRa - mRa),
  );
  const inc = Math.atan2(SUN_DISTANCE_KM * Math.sin(phi), dist - SUN_DISTANCE_KM * Math.cos(phi));
  const angle = Math.atan2(
    Math.cos(sDec) * Math.sin(sRa - mRa),
    Math.sin(sDec) * Math.cos(mDec) - Math.cos(sDec) * Math.sin(mDec) * Math.cos(sRa - mRa),
  );
  const sign = angle < 0 ? -1 : 1;
  return 0.5 + (0.5 * inc * sign) / Math.PI;
}

/** The phase of a fraction; the quarters are narrow and the new moon wraps around from 0.93 to 0.09. */
export function moonPhaseOfFraction(p: number): MoonPhase {
  if ((p >= 0 && p < 0.09) || p >= 0.93) return MoonPhase.newMoon;
  if (p >= 0.09 && p < 0.2) return MoonPhase.waxingCrescent;
  if (p >= 0.2 && p < 0.25) return MoonPhase.firstQuarter;
  if (p >= 0.25 && p < 0.45) return MoonPhase.waxingGibbous;
  if (p >= 0.45 && p < 0.53) return MoonPhase.fullMoon;
  if (p >= 0.53 && p < 0.73) return MoonPhase.waningGibbous;
  if (p >= 0.73 && p < 0.77) return MoonPhase.lastQuarter;
  return MoonPhase.waningCrescent;
}

/** The moon phase at the instant of `date`; its zone offset plays no part. */
export function calculateMoonPhase(date: CustomDateTime): MoonPhase {
  return moonPhaseOfFraction(moonPhaseFraction(Math.trunc(date.milliseconds)));
}

/** The stored name of a phase; "waningCrescent" for none. */
export function getMoonPhaseLabel(phase: MoonPhase | null | undefined): string {
  return phase ?? MoonPhase.waningCrescent;
}

const BY_LOWER_NAME: ReadonlyMap<string, MoonPhase> = new Map(
  MOON_PHASES.filter((phase) => phase !== MoonPhase.waningCrescent).map((phase) => [
    phase.toLowerCase(),
    phase,
  ]),
);

/** The phase whose name equals the text in any letter case; anything else is `waningCrescent`. */
export function getMoonPhase(text: string | null | undefined): MoonPhase {
  return BY_LOWER_NAME.get((text ?? '').toLowerCase()) ?? MoonPhase.waningCrescent;
}
