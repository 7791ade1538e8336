/*
 * Checks how the weather service's answers become the display models, along with the camera's
 * local clock and the history window. The builders below produce raw answers and pass them through
 * the records' fromJson, so the tests cover parsing and conversion together. The time tests set
 * the process zone to Tokyo to show that the results do not depend on the device's own zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChangePressure, DetailedWeatherModel, cameraLocalTime, historyWindow } from './DetailedWeatherModel';
import { WeatherIcon } from './WeatherIcon';
import { WeatherModel } from './WeatherModel';
import {
  CurrentWeatherModel,
  DayWeatherModel,
  HistoricalWeatherModel,
  WeekWeatherModel,
} from './weatherRecords';

/**
 * Read at load time, before a test sets its own zone.
 */
const savedZone = process.env.TZ;
// The sunrise test fixes Date; without the switch back to real timers, the tests after it would
// run on that date.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
});

const condition = (icon: string) => ({ icon, code: 800, description: 'Clear sky' });

/**
 * The given fields are spread last and so override the defaults, which lets a test change one
 * value, such as the zone or the temperature. The default ts has a fraction, which the model cuts
 * off before working out the moon phase.
 */
function current(fields: Record<string, unknown> = {}) {
  return CurrentWeatherModel.fromJson({
    count: 1,
    data: [
      {
        city_name: 'Trail Lake',
        timezone: 'America/Denver',
        lat: 44.9,
        lon: -93.2,
        station: 'ST1',
        rh: 50,
        wind_dir: 90,
        wind_spd: 7.6,
        temp: 41.5,
        app_temp: 40,
        clouds: 10,
        weather: condition('c01d'),
        ts: 947182440.7,
        sunrise: '13:45',
        sunset: '23:10',
        slp: 1015,
        pres: 1013.2,
        ...fields,
      },
    ],
  });
}

/**
 * The temperature rises by one each hour and only the second hour has a precipitation chance, so a
 * test can tell which hour comes first in the result.
 */
const hours = (n: number) =>
  DayWeatherModel.fromJson({
    lat: 1,
    lon: 2,
    timezone: 'UTC',
    data: Array.from({ length: n }, (_, i) => ({
      ts: 1_700_000_000 + i * 3600,
      temp: 40 + i,
      app_temp: 40,
      pres: 1013.2,
      rh: 50,
      dewpt: 30,
      clouds: 0,
      vis: 10,
      wind_spd: 3,
      wind_dir: 0,
      weather: condition('r01n'),
      pop: i === 1 ? 20 : 0,
    })),
  });

/**
 * The extremes 50.5 and -1.5 are halves on both sides of zero, which shows the direction of
 * rounding.
 */
const days = (n: number) =>
  WeekWeatherModel.fromJson({
    lat: 1,
    lon: 2,
    timezone: 'UTC',
    timezone_offset: null,
    data: Array.from({ length: n }, (_, i) => ({
      ts: 1_700_006_400 + i * 86400,
      sunrise_ts: 1,
      sunset_ts: 2,
      max_temp: 50.5,
      min_temp: -1.5,
      temp: 45,
      pres: 1013.2,
      rh: 40,
      dewpt: 30,
      wind_spd: 5,
      wind_dir: 180,
      weather: condition('c02d'),
      clouds: 20,
      pop: 10,
      uv: 3,
    })),
  });

const history = (pres: number[]) =>
  HistoricalWeatherModel.fromJson({ lat: 1, lon: 2, data: pres.map((p) => ({ pres: p, temp: 1 })) });

describe('DetailedWeatherModel', () => {
  // The limit of 0.3 inHg is about 10.16 mb: a change of 10.2 mb gives 0.301 and counts, one of
  // 8.2 mb gives 0.242 and does not. NaN fails both comparisons and so falls through to NONE.
  it.each([
    [1000, 1010.2, ChangePressure.INCREASE],
    [1000, 1008.2, ChangePressure.NONE],
    [1010.2, 1000, ChangePressure.DECREASE],
    [Number.NaN, 1000, ChangePressure.NONE],
  ])('gives the trend from %s mb to %s mb as %s', (older, now, trend) => {
    expect(DetailedWeatherModel.calculateChangePressure(older, now)).toBe(trend);
  });

  // The first entry is skipped before the limit applies: 48 hours leave 47, cut to 23, while 10
  // leave 9. Likewise 16 days give 6 and 3 give 2.
  it.each([
    [48, 23, 16, 6],
    [10, 9, 3, 2],
  ])('keeps of %s hours %s and of %s days %s, dropping the first', (h, keptHours, d, keptDays) => {
    const model = DetailedWeatherModel.fromModel(
      current(),
      days(d),
      hours(h),
      history([1000]),
      'Cam',
      undefined,
    );
    expect(model.today.hours).toHaveLength(keptHours);
    // The first kept hour is the second of the answer, 40 + 1.
    expect(model.today.hours[0].temperature).toBe(41);
    expect(model.comingDays).toHaveLength(keptDays);
    // -1.5 becomes -2, where Math.round would give -1.
    expect(model.comingDays[0]).toMatchObject({
      maxTemperature: 51,
      minTemperature: -2,
      icon: WeatherIcon.dayFewClouds,
    });
  });

  it('builds today from the first reading, in inHg and rounded halves away from zero', () => {
    const model = DetailedWeatherModel.fromModel(
      current(),
      days(2),
      hours(3),
      history([1010]),
      '',
      undefined,
    );
    // The pressure went from 1010 to 1013.2 mb, about 0.09 inHg, which is too little for a trend.
    expect(model.today).toMatchObject({
      temperature: 42,
      windDirection: 90,
      icon: WeatherIcon.dayClearSky,
      pressureTrend: ChangePressure.NONE,
    });
    // 1013.2 / 33.8638 is about 29.92. The sea-level value of 1015 would give 29.97 and fail.
    expect(model.today.pressure).toBeCloseTo(29.92, 2);
    // The chances are 0, 20, 0 in the answer; the first is dropped.
    expect(model.today.hours.map((h) => h.precipitation)).toEqual([20, 0]);
  });

  it('fails without a reading or without a past hour', () => {
    const empty = CurrentWeatherModel.fromJson({ count: 0, data: [] });
    expect(() =>
      DetailedWeatherModel.fromModel(empty, days(2), hours(2), history([1]), '', undefined),
    ).toThrow();
    expect(() =>
      DetailedWeatherModel.fromModel(current(), days(2), hours(2), history([]), '', undefined),
    ).toThrow();
    // The zone is needed for sunrise and sunset, so an unknown name fails the whole model.
    expect(() =>
      DetailedWeatherModel.fromModel(
        current({ timezone: 'Mars/Olympus' }),
        days(2),
        hours(2),
        history([1]),
        '',
        undefined,
      ),
    ).toThrow();
  });

  it('writes sunrise on the camera’s clock, whatever the phone’s zone', () => {
    // The date matters because Denver's UTC offset changes with the season; in summer 13:45 UTC
    // would read 07:45. Faking Date alone leaves the other timers real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-01-15T12:00:00Z') });
    process.env.TZ = 'Asia/Tokyo';
    // 13:45 UTC is 06:45 in Denver in winter (UTC−7); Tokyo is UTC+9.
    expect(cameraLocalTime('13:45', 'America/Denver')).toBe('06:45 AM');
    // 23:10 less seven hours is 16:10.
    expect(cameraLocalTime('23:10', 'America/Denver')).toBe('04:10 PM');
    expect(cameraLocalTime('not a time', 'America/Denver')).toBe('-');
  });

  it('writes the history window in UTC, four and two hours back', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 01:30 less four and two hours is 21:30 and 23:30 of the day before, across a month's end,
    // and the minutes are dropped. On Tokyo's clock the hours would be 06 and 08 of 1 May.
    expect(historyWindow(Date.parse('2024-05-01T01:30:00Z'))).toEqual({
      start: '2024-04-30:21',
      end: '2024-04-30:23',
    });
  });
});

describe('WeatherModel', () => {
  it('rounds the temperature and takes the first reading', () => {
    expect(WeatherModel.fromModel(current(), 'Cam', undefined)).toMatchObject({
      temperature: 42,
      deviceName: 'Cam',
    });
    expect(WeatherModel.fromModel(current({ temp: 40.4 }), 'Cam', undefined)?.temperature).toBe(40);
    // No answer at all gives no model, whereas an answer without readings is an error.
    expect(WeatherModel.fromModel(undefined, 'Cam', undefined)).toBeUndefined();
    expect(() =>
      WeatherModel.fromModel(CurrentWeatherModel.fromJson({ count: 0, data: [] }), '', undefined),
    ).toThrow();
  });
});
