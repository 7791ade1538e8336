/** The sixteen compass sectors of 22.5°, north centred on 0°: translation key and [from, to). */
export const WIND_SECTORS: readonly (readonly [string, number, number])[] = [
  ['weather_wind_direction_n', 348.75, 11.25],
  ['weather_wind_direction_nne', 11.25, 33.75],
  ['weather_wind_direction_ne', 33.75, 56.25],
  ['weather_wind_direction_ene', 56.25, 78.75],
  ['weather_wind_direction_e', 78.75, 101.25],
  ['weather_wind_direction_ese', 101.25, 123.75],
  ['weather_wind_direction_se', 123.75, 146.25],
  ['weather_wind_direction_sse', 146.25, 168.75],
  ['weather_wind_direction_s', 168.75, 191.25],
  ['weather_wind_direction_ssw', 191.25, 213.75],
  ['weather_wind_direction_sw', 213.75, 236.25],
  ['weather_wind_direction_wsw', 236.25, 258.75],
  ['weather_wind_direction_w', 258.75, 281.25],
  ['weather_wind_direction_wnw', 281.25, 303.75],
  ['weather_wind_direction_nw', 303.75, 326.25],
  ['weather_wind_direction_nnw', 326.25, 348.75],
];

/** The picture of the wind arrow. */
export const WIND_ARROW_ASSET = 'assets/svg/wind_arrow.svg';

/**
 * The translation key of the compass sector of `degrees`. The value is first brought into
 * 0..360, so that 400° reads as 40° (north-east) and −90° as 270° (west), not as north.
 */
export function getWindDirectionText(degrees: number): string {
  const value = ((degrees % 360) + 360) % 360;
  for (const [key, from, to] of WIND_SECTORS) {
    const inSector = from > to ? value >= from || value < to : value >= from && value < to;
    if (inSector) return key;
  }
  return WIND_SECTORS[0][0];
}

/** The wind arrow's turn in radians: the wind direction plus a half turn. */
export function windArrowRotation(degrees: number): number {
  return (degrees * Math.PI) / 180 + Math.PI;
}
