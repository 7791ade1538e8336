/** The condition kinds the app draws, by day and by night. */
export enum WeatherIcon {
  /**
   * Each value equals its member's name. Lookups go by value and not by position, so the order of
   * the members carries no meaning, but a new member needs its row in WEATHER_ICON_PICTURES, or
   * the Record type no longer compiles.
   */
  dayClearSky = 'dayClearSky',
  dayFewClouds = 'dayFewClouds',
  dayBrokenClouds = 'dayBrokenClouds',
  /**
   * Shower rain and rain differ in their code and icon but share the background picture.
   */
  dayShowerRain = 'dayShowerRain',
  dayRain = 'dayRain',
  dayThunderstorm = 'dayThunderstorm',
  daySnow = 'daySnow',
  dayMist = 'dayMist',
  /**
   * The night kinds repeat the day kinds one for one; the service's codes tell them apart by the
   * last letter, as in c01d and c01n.
   */
  nightClearSky = 'nightClearSky',
  nightFewClouds = 'nightFewClouds',
  nightBrokenClouds = 'nightBrokenClouds',
  nightShowerRain = 'nightShowerRain',
  nightRain = 'nightRain',
  nightThunderstorm = 'nightThunderstorm',
  nightSnow = 'nightSnow',
  /**
   * Has no row in CODES: it is reached through the fallback of getWeatherIcon, so a code such as
   * a01n ends here because it is not listed.
   */
  nightMist = 'nightMist',
}

/** A gradient from the first colour (0xAARRGGBB) at the bottom to the second at the top. */
export type WeatherGradient = readonly [number, number];

/**
 * The leading ff is full opacity. These numbers exceed the signed 32-bit range, so a bitwise
 * operation on one gives a negative result unless it is followed by >>> 0.
 */
const DAY: WeatherGradient = [0xff47c6ff, 0xff1b91c6];
/**
 * Used for every night kind, thunderstorms included.
 */
const NIGHT: WeatherGradient = [0xff414970, 0xff1b1d43];
/**
 * Used by the day thunderstorm alone.
 */
const THUNDERSTORM: WeatherGradient = [0xff243d48, 0xff29797d];

/** The pictures of one condition kind. */
export interface WeatherIconPictures {
  /** The condition's picture. */
  readonly icon: string;
  /** The picture behind the day page, if any. */
  readonly background: string | null;
  /** The gradient behind the day page. */
  readonly backgroundColors: WeatherGradient;
}

/**
 * Day and night share the background pictures, so the gradient is what sets the two apart. A clear
 * sky has no picture and shows the gradient alone.
 */
const CLOUDS = 'assets/images/bg_weather_clouds.png';
const BROKEN = 'assets/images/bg_weather_broken_clouds.png';
const RAIN = 'assets/images/bg_weather_rain.png';
const LIGHTNING = 'assets/images/bg_weather_lightning.png';
const SNOW = 'assets/images/bg_weather_snow.png';
const MIST = 'assets/images/bg_weather_mist.png';

/**
 * Keeps each table row on one line. The first two arguments are both text, so the compiler would
 * not notice a swapped icon and background.
 */
function pictures(
  icon: string,
  background: string | null,
  backgroundColors: WeatherGradient,
): WeatherIconPictures {
  return { icon, background, backgroundColors };
}

/** The pictures of every condition kind. */
export const WEATHER_ICON_PICTURES: Readonly<Record<WeatherIcon, WeatherIconPictures>> = {
  [WeatherIcon.dayClearSky]: pictures('assets/svg/Weather/Day/Clear_Sky.svg', null, DAY),
  [WeatherIcon.dayFewClouds]: pictures('assets/svg/Weather/Day/Few_Clouds.svg', CLOUDS, DAY),
  [WeatherIcon.dayBrokenClouds]: pictures('assets/svg/Weather/Day/Broken_Clouds.svg', BROKEN, DAY),
  [WeatherIcon.dayShowerRain]: pictures('assets/svg/Weather/Day/Shower_Rain.svg', RAIN, DAY),
  [WeatherIcon.dayRain]: pictures('assets/svg/Weather/Day/Rain.svg', RAIN, DAY),
  [WeatherIcon.dayThunderstorm]: pictures('assets/svg/Weather/Day/Thunderstorm.svg', LIGHTNING, THUNDERSTORM),
  [WeatherIcon.daySnow]: pictures('assets/svg/Weather/Day/Snow.svg', SNOW, DAY),
  [WeatherIcon.dayMist]: pictures('assets/svg/Weather/Day/Mist.svg', MIST, DAY),
  [WeatherIcon.nightClearSky]: pictures('assets/svg/Weather/Night/Clear_Sky.svg', null, NIGHT),
  [WeatherIcon.nightFewClouds]: pictures('assets/svg/Weather/Night/Few_Clouds.svg', CLOUDS, NIGHT),
  [WeatherIcon.nightBrokenClouds]: pictures('assets/svg/Weather/Night/Broken_Clouds.svg', BROKEN, NIGHT),
  [WeatherIcon.nightShowerRain]: pictures('assets/svg/Weather/Night/Shower_Rain.svg', RAIN, NIGHT),
  [WeatherIcon.nightRain]: pictures('assets/svg/Weather/Night/Rain.svg', RAIN, NIGHT),
  [WeatherIcon.nightThunderstorm]: pictures('assets/svg/Weather/Night/Thunderstorm.svg', LIGHTNING, NIGHT),
  [WeatherIcon.nightSnow]: pictures('assets/svg/Weather/Night/Snow.svg', SNOW, NIGHT),
  [WeatherIcon.nightMist]: pictures('assets/svg/Weather/Night/Mist.svg', MIST, NIGHT),
};

// The service's icon codes by kind, compared exactly (case matters); anything else is night mist.
const CODES: readonly (readonly [WeatherIcon, readonly string[]])[] = [
  [WeatherIcon.dayClearSky, ['c01d']],
  [WeatherIcon.dayFewClouds, ['c02d']],
  [WeatherIcon.dayBrokenClouds, ['c03d', 'c04d']],
  [WeatherIcon.dayShowerRain, ['f01d', 'r04d', 'r05d', 'r06d']],
  [WeatherIcon.dayRain, ['d01d', 'd02d', 'd03d', 'r01d', 'r02d', 'r03d']],
  [WeatherIcon.dayThunderstorm, ['t01d', 't02d', 't03d', 't04d', 't05d']],
  [WeatherIcon.daySnow, ['s01d', 's02d', 's04d', 's05d', 's06d']],
  [WeatherIcon.dayMist, ['a01d', 'a02d', 'a03d', 'a04d', 'a05d', 'a06d', 'u00d']],
  [WeatherIcon.nightClearSky, ['c01n']],
  [WeatherIcon.nightFewClouds, ['c02n']],
  [WeatherIcon.nightBrokenClouds, ['c03n', 'c04n']],
  [WeatherIcon.nightShowerRain, ['f01n', 'r04n', 'r05n', 'r06n']],
  [WeatherIcon.nightRain, ['d01n', 'd02n', 'd03n', 'r01n', 'r02n', 'r03n']],
  [WeatherIcon.nightThunderstorm, ['t01n', 't02n', 't03n', 't04n', 't05n']],
  [WeatherIcon.nightSnow, ['s01n', 's02n', 's04n', 's05n', 's06n']],
];

/**
 * Turns the rows around, from kinds with lists of codes to one entry per code: the row for
 * dayBrokenClouds becomes c03d and c04d, both pointing to it. A code must stand in one row only,
 * since a later entry in a Map replaces an earlier one without notice.
 */
const BY_CODE: ReadonlyMap<string, WeatherIcon> = new Map(
  CODES.flatMap(([icon, codes]) => codes.map((code) => [code, icon] as const)),
);

/** The condition kind of the service's icon code; unknown codes give `nightMist`. */
export function getWeatherIcon(code: string): WeatherIcon {
  // 'r01n' gives nightRain, while 'R01N' or an empty text misses the map and gives nightMist. The
  // result is therefore a valid key of WEATHER_ICON_PICTURES for any text.
  return BY_CODE.get(code) ?? WeatherIcon.nightMist;
}
