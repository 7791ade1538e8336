/*
 * Checks the weather card's pure lookups and its rounding through value tables chosen around
 * sector edges, out-of-range angles, unmatched icon codes, and halves of either sign.
 */
import { describe, expect, it } from 'vitest';

import { roundHalfAwayFromZero } from '@/utilities/math/round';

import { WEATHER_ICON_PICTURES, WeatherIcon, getWeatherIcon } from './WeatherIcon';
import { getWindDirectionText, windArrowRotation } from './windDirection';

describe('getWindDirectionText', () => {
  // A boundary belongs to the sector that starts there, so 33.75 is ne and not nne. North wraps
  // past 360: 349 matches because it is at least 348.75. Negative angles are normalised first, so
  // -90 becomes 270, which is w.
  it.each([
    [0, 'n'],
    [11, 'n'],
    [349, 'n'],
    [360, 'n'],
    [-5, 'n'],
    [12, 'nne'],
    [90, 'e'],
    [180, 's'],
    [348, 'nnw'],
    [370, 'n'],
    [400, 'ne'],
    [-90, 'w'],
    [720, 'n'],
    [33.75, 'ne'],
  ])('gives %s° the sector %s', (degrees, sector) => {
    expect(getWindDirectionText(degrees)).toBe(`weather_wind_direction_${sector}`);
  });

  it('turns the arrow by the direction plus a half turn', () => {
    expect(windArrowRotation(0)).toBeCloseTo(Math.PI);
    expect(windArrowRotation(90)).toBeCloseTo(1.5 * Math.PI);
  });
});

describe('getWeatherIcon', () => {
  // Matching is case-sensitive, and a code without a match gives nightMist even when it ends in d,
  // as s03d does.
  it.each([
    ['c01d', WeatherIcon.dayClearSky],
    ['r04d', WeatherIcon.dayShowerRain],
    ['r01n', WeatherIcon.nightRain],
    ['t03d', WeatherIcon.dayThunderstorm],
    ['s06n', WeatherIcon.nightSnow],
    ['u00d', WeatherIcon.dayMist],
    ['a03n', WeatherIcon.nightMist],
    ['s03d', WeatherIcon.nightMist],
    ['C01D', WeatherIcon.nightMist],
    ['', WeatherIcon.nightMist],
  ])('maps %j to %s', (code, icon) => {
    expect(getWeatherIcon(code)).toBe(icon);
  });

  it('pairs clear skies with no background and thunder by day with its own gradient', () => {
    expect(WEATHER_ICON_PICTURES[WeatherIcon.dayClearSky].background).toBeNull();
    expect(WEATHER_ICON_PICTURES[WeatherIcon.dayThunderstorm].backgroundColors).toEqual([
      0xff243d48, 0xff29797d,
    ]);
    expect(WEATHER_ICON_PICTURES[WeatherIcon.nightThunderstorm].backgroundColors).toEqual([
      0xff414970, 0xff1b1d43,
    ]);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [41.5, 42],
    [40.4, 40],
    [-1.5, -2],
    [-0.5, -1],
    [2.5, 3],
    [-0.4, 0],
  ])('rounds %s to %s', (value, rounded) => {
    // Object.is tells 0 from -0, so -0.4 has to come back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});
