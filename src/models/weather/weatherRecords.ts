import { defineRecord, field } from '@/utilities/record';

/** A condition as the weather service names it. */
export class MainWeatherModel extends defineRecord({
  icon: field.string(),
  code: field.int(),
  description: field.string(),
}) {
  declare static readonly fromJson: (json: unknown) => MainWeatherModel;
}

/** One current reading. */
export class WeatherInfoModel extends defineRecord({
  cityName: field.string().key('city_name'),
  timezone: field.string(),
  lat: field.number(),
  lon: field.number(),
  station: field.string(),
  rh: field.number(),
  windDir: field.int().key('wind_dir'),
  windSpd: field.number().key('wind_spd'),
  temp: field.number(),
  appTemp: field.number().key('app_temp'),
  clouds: field.int(),
  weather: field.record(() => MainWeatherModel),
  ts: field.number(),
  sunrise: field.string(),
  sunset: field.string(),
  slp: field.number(),
  pres: field.number(),
}) {
  declare static readonly fromJson: (json: unknown) => WeatherInfoModel;
}

/** The answer of the current-conditions request; only the first reading is used. */
export class CurrentWeatherModel extends defineRecord({
  count: field.int(),
  data: field.list(field.record(() => WeatherInfoModel)),
}) {
  declare static readonly fromJson: (json: unknown) => CurrentWeatherModel;
}

/** One forecast day. */
export class CloudDailyWeatherModel extends defineRecord({
  ts: field.number(),
  sunriseTs: field.int().key('sunrise_ts'),
  sunsetTs: field.int().key('sunset_ts'),
  maxTemp: field.number().key('max_temp'),
  minTemp: field.number().key('min_temp'),
  temp: field.number(),
  pres: field.number(),
  rh: field.number(),
  dewpt: field.number(),
  windSpd: field.number().key('wind_spd'),
  windDir: field.int().key('wind_dir'),
  weather: field.record(() => MainWeatherModel),
  clouds: field.int(),
  pop: field.number(),
  uv: field.number(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudDailyWeatherModel;
}

/** The answer of the daily forecast, today first. */
export class WeekWeatherModel extends defineRecord({
  lat: field.number(),
  lon: field.number(),
  timezone: field.string(),
  timezoneOffset: field.optInt().key('timezone_offset'),
  data: field.list(field.record(() => CloudDailyWeatherModel)),
}) {
  declare static readonly fromJson: (json: unknown) => WeekWeatherModel;
}

/** One forecast hour. */
export class CloudHourlyWeatherModel extends defineRecord({
  ts: field.number(),
  temp: field.number(),
  appTemp: field.number().key('app_temp'),
  pres: field.number(),
  rh: field.number(),
  dewpt: field.number(),
  clouds: field.int(),
  vis: field.number(),
  windSpd: field.number().key('wind_spd'),
  windDir: field.int().key('wind_dir'),
  weather: field.record(() => MainWeatherModel),
  pop: field.number(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudHourlyWeatherModel;
}

/** The answer of the hourly forecast, the current hour first. */
export class DayWeatherModel extends defineRecord({
  lat: field.number(),
  lon: field.number(),
  timezone: field.string(),
  data: field.list(field.record(() => CloudHourlyWeatherModel)),
}) {
  declare static readonly fromJson: (json: unknown) => DayWeatherModel;
}

/** One past hour; only its pressure is read. */
export class PressureModel extends defineRecord({
  pres: field.number(),
}) {
  declare static readonly fromJson: (json: unknown) => PressureModel;
}

/** The answer of the hourly history, oldest hour first. */
export class HistoricalWeatherModel extends defineRecord({
  lat: field.number(),
  lon: field.number(),
  data: field.list(field.record(() => PressureModel)),
}) {
  declare static readonly fromJson: (json: unknown) => HistoricalWeatherModel;
}

/** The failure of every weather request. */
export enum OpenWeatherMapError {
  TOKEN_EXPIRED = 'TOKEN_EXPIRED',
  CONNECTION_FAILED = 'CONNECTION_FAILED',
  INNER_ERROR = 'INNER_ERROR',
}

/** The weather service's reachability after the latest request. */
export enum OpenWeatherMapStatus {
  OK = 'OK',
  OFFLINE = 'OFFLINE',
  TOKEN_EXPIRED = 'TOKEN_EXPIRED',
  ERROR = 'ERROR',
}
