/*
 * Computes the weather answers from nothing but a location, a moment and an optional override, so
 * the same input gives the same answer in any process. Time is cut into whole hours since the Unix
 * epoch; noise turns location, hour and a salt into a fraction, and hourValues scales such
 * fractions into one hour's readings. The answer functions pick the hours, add sun times and the
 * weather condition, and shape the result. No state is kept between calls, and an override reaches
 * just the current entry of an answer.
 */
import SunCalc from 'suncalc';

/** The zones the stand-in's locations are spread over. */
export const ZONES = ['America/Chicago', 'America/Denver', 'America/New_York'] as const;

/**
 * A code added here needs an entry in both tables below. They are typed by plain string, so the
 * compiler does not report a missing one.
 */
const DAY_CODES = ['c01', 'c02', 'c03', 'c04', 'r01', 'r04', 't01', 's01', 'a01', 'd01'] as const;
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  c01: 'Clear sky',
  c02: 'Few clouds',
  c03: 'Broken clouds',
  c04: 'Overcast clouds',
  r01: 'Light rain',
  r04: 'Light shower rain',
  t01: 'Thunderstorm with light rain',
  s01: 'Light snow',
  a01: 'Mist',
  d01: 'Light drizzle',
};
const CONDITION_CODES: Readonly<Record<string, number>> = {
  c01: 800,
  c02: 801,
  c03: 803,
  c04: 804,
  r01: 500,
  r04: 520,
  t01: 200,
  s01: 600,
  a01: 700,
  d01: 300,
};

/** The wind and temperature a test has fixed for one location. */
export interface LocationOverride {
  /**
   * Replaces the direction alone; the other values of the hour are still drawn from noise.
   */
  readonly windDir?: number;
  /**
   * Also shifts what is derived from the temperature: app_temp, dewpt and the daily max_temp and
   * min_temp.
   */
  readonly temp?: number;
}

/** A deterministic number in [0, 1) for a location and an hour. */
function noise(lat: number, lon: number, hour: number, salt: number): number {
  // Coordinates count to four decimals, so 45 and 45.00001 give the same numbers. Math.imul keeps
  // each product within 32 bits, where a plain product would lose its low digits.
  let h = Math.imul(Math.round(lat * 1e4), 73856093) ^ Math.imul(Math.round(lon * 1e4), 19349663);
  h ^= Math.imul(hour + salt * 7919, 83492791);
  h = Math.imul(h ^ (h >>> 15), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  // The unsigned shift turns a negative 32-bit result into a positive one; dividing by 2 to the
  // power 32 then keeps the fraction below 1, which the table lookup in condition relies on.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The zone of a location. */
export function zoneOf(lat: number, lon: number): string {
  // For 45, -93 the sum is 4500 - 9300 = -4800; its absolute value 4800 leaves remainder 0, so the
  // zone is America/Chicago. Without Math.abs the index could be negative.
  return ZONES[Math.abs(Math.round(lat * 100) + Math.round(lon * 100)) % ZONES.length];
}

function hhmmUtc(date: Date): string {
  // SunCalc gives an invalid date where the sun does not rise or set that day, and toISOString
  // would throw on it.
  return Number.isNaN(date.getTime()) ? '00:00' : date.toISOString().slice(11, 16);
}

function condition(lat: number, lon: number, hour: number, atMs: number) {
  // A fraction of 0.37 over the ten codes gives index 3, which is c04. Salt 1 belongs to this
  // draw; the other values use their own salts so that they do not move together.
  const code = DAY_CODES[Math.floor(noise(lat, lon, hour, 1) * DAY_CODES.length)];
  const times = SunCalc.getTimes(new Date(atMs), lat, lon);
  const day = atMs >= times.sunrise.getTime() && atMs < times.sunset.getTime();
  return { icon: `${code}${day ? 'd' : 'n'}`, code: CONDITION_CODES[code], description: DESCRIPTIONS[code] };
}

/** One hour's values at a location. */
function hourValues(lat: number, lon: number, hour: number, override: LocationOverride | undefined) {
  // A fraction of 0.5 gives 50 degrees, and the range is 30 to 70. An override goes in before the
  // derived values below, so the felt temperature stays within 2 below to 1 above it.
  const temp = override?.temp ?? Math.round((30 + noise(lat, lon, hour, 2) * 40) * 10) / 10;
  return {
    temp,
    app_temp: Math.round((temp - 2 + noise(lat, lon, hour, 3) * 3) * 10) / 10,
    pres: Math.round((1000 + noise(lat, lon, hour, 4) * 30) * 10) / 10,
    rh: Math.round(40 + noise(lat, lon, hour, 5) * 50),
    dewpt: Math.round((temp - 10) * 10) / 10,
    clouds: Math.round(noise(lat, lon, hour, 6) * 100),
    vis: Math.round(5 + noise(lat, lon, hour, 7) * 5),
    wind_spd: Math.round(noise(lat, lon, hour, 8) * 200) / 10,
    wind_dir: override?.windDir ?? Math.floor(noise(lat, lon, hour, 9) * 360),
    pop: Math.round(noise(lat, lon, hour, 10) * 10) * 10,
  };
}

const HOUR_MS = 3_600_000;

/** The current conditions answer. */
export function currentAnswer(lat: number, lon: number, nowMs: number, override?: LocationOverride) {
  const hour = Math.floor(nowMs / HOUR_MS);
  const v = hourValues(lat, lon, hour, override);
  const times = SunCalc.getTimes(new Date(nowMs), lat, lon);
  return {
    count: 1,
    data: [
      {
        city_name: 'Trail Lake',
        timezone: zoneOf(lat, lon),
        lat,
        lon,
        station: `ST${Math.abs(Math.round(lat * 10 + lon * 10))}`,
        rh: v.rh,
        wind_dir: v.wind_dir,
        wind_spd: v.wind_spd,
        temp: v.temp,
        app_temp: v.app_temp,
        clouds: v.clouds,
        weather: condition(lat, lon, hour, nowMs),
        ts: Math.floor(nowMs / 1000),
        sunrise: hhmmUtc(times.sunrise),
        sunset: hhmmUtc(times.sunset),
        slp: v.pres + 2,
        pres: v.pres,
      },
    ],
  };
}

/** The hourly forecast answer: 48 hours from the current one. */
export function hourlyAnswer(lat: number, lon: number, nowMs: number, override?: LocationOverride) {
  const first = Math.floor(nowMs / HOUR_MS);
  const data = Array.from({ length: 48 }, (_, i) => {
    const hour = first + i;
    // The override stands for the present, so it touches the first hour alone. That entry then
    // agrees with currentAnswer for the same hour.
    const v = hourValues(lat, lon, hour, i === 0 ? override : undefined);
    return {
      ts: hour * 3600,
      temp: v.temp,
      app_temp: v.app_temp,
      pres: v.pres,
      rh: v.rh,
      dewpt: v.dewpt,
      clouds: v.clouds,
      vis: v.vis,
      wind_spd: v.wind_spd,
      wind_dir: v.wind_dir,
      weather: condition(lat, lon, hour, hour * HOUR_MS),
      pop: v.pop,
    };
  });
  return { lat, lon, timezone: zoneOf(lat, lon), data };
}

/** The daily forecast answer: 16 days from today (UTC days). */
export function dailyAnswer(lat: number, lon: number, nowMs: number, override?: LocationOverride) {
  const firstDay = Math.floor(nowMs / (24 * HOUR_MS));
  const data = Array.from({ length: 16 }, (_, i) => {
    const dayMs = (firstDay + i) * 24 * HOUR_MS;
    // Noon UTC represents the day. For 1 May 2024 this is 19844 * 24 + 12 = 476268, the hour
    // number hourlyAnswer uses for the same noon, so both draw the same temperature when no
    // override applies.
    const hour = dayMs / HOUR_MS + 12;
    const v = hourValues(lat, lon, hour, i === 0 ? override : undefined);
    const times = SunCalc.getTimes(new Date(dayMs + 12 * HOUR_MS), lat, lon);
    return {
      ts: dayMs / 1000,
      sunrise_ts: Math.floor(times.sunrise.getTime() / 1000),
      sunset_ts: Math.floor(times.sunset.getTime() / 1000),
      max_temp: Math.round((v.temp + 8) * 10) / 10,
      min_temp: Math.round((v.temp - 8) * 10) / 10,
      temp: v.temp,
      pres: v.pres,
      rh: v.rh,
      dewpt: v.dewpt,
      wind_spd: v.wind_spd,
      wind_dir: v.wind_dir,
      weather: condition(lat, lon, hour, dayMs + 12 * HOUR_MS),
      clouds: v.clouds,
      pop: v.pop,
      uv: Math.round(noise(lat, lon, hour, 11) * 10),
    };
  });
  return { lat, lon, timezone: zoneOf(lat, lon), timezone_offset: null, data };
}

/** Reads "yyyy-MM-dd:HH" (UTC) as Unix ms, or NaN. */
export function parseWindowText(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return Number.NaN;
  // The first element of the match is the whole text, which becomes NaN and is skipped by the
  // leading comma.
  const [, y, m, d, h] = match.map(Number);
  return Date.UTC(y, m - 1, d, h);
}

/** The hourly history answer: one entry per hour of the window, oldest first. */
export function historyAnswer(lat: number, lon: number, startMs: number, endMs: number) {
  const first = Math.floor(startMs / HOUR_MS);
  const last = Math.floor(endMs / HOUR_MS);
  const data = [];
  // The end hour is left out: 08 to 10 gives 08 and 09. A window that starts and ends in the same
  // hour still gives one entry.
  for (let hour = first; hour < Math.max(last, first + 1); hour += 1) {
    const v = hourValues(lat, lon, hour, undefined);
    data.push({ ts: hour * 3600, pres: v.pres, temp: v.temp, rh: v.rh });
  }
  return { lat, lon, data };
}
