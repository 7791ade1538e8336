import type { DeviceType } from '@/models/local/DeviceType';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { DateUtils } from '@/utilities/date/DateUtils';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

import { calculateMoonPhase, type MoonPhase } from './MoonPhase';
import { getWeatherIcon, type WeatherIcon } from './WeatherIcon';
import type {
  CloudDailyWeatherModel,
  CloudHourlyWeatherModel,
  CurrentWeatherModel,
  DayWeatherModel,
  HistoricalWeatherModel,
  WeekWeatherModel,
} from './weatherRecords';

/** Millibars per inch of mercury. */
export const MB_PER_INHG = 33.8638;
/** The change in inHg from which the pressure counts as rising or falling. */
export const PRESSURE_TREND_INHG = 0.3;
/** Coming hours shown at most. */
export const MAX_HOURS = 23;
/** Coming days shown at most. */
export const MAX_DAYS = 6;

/** The pressure trend. */
export enum ChangePressure {
  INCREASE = 'INCREASE',
  DECREASE = 'DECREASE',
  NONE = 'NONE',
}

/** One coming hour. */
export interface HourlyWeatherModel {
  /** The hour on the phone's clock, e.g. "3 PM". */
  readonly time: string;
  /** Probability of precipitation, percent. */
  readonly precipitation: number;
  readonly icon: WeatherIcon;
  readonly temperature: number;
  readonly windDirection: number;
  /** Pressure in inHg. */
  readonly pressure: number;
}

/** One coming day. */
export interface DailyWeatherModel {
  /** The day's short name on the phone's clock, e.g. "Mon". */
  readonly dayName: string;
  readonly maxTemperature: number;
  readonly minTemperature: number;
  readonly windDirection: number;
  readonly windSpeed: number;
  /** Pressure in inHg. */
  readonly pressure: number;
  readonly icon: WeatherIcon;
  readonly moonPhase: MoonPhase;
}

/** Today at one camera. */
export interface DetailedDayWeatherModel {
  /** The camera's name; empty when it has none. */
  readonly deviceName: string;
  /** The camera's kind, whose picture the day page shows. */
  readonly deviceType: DeviceType | undefined;
  readonly temperature: number;
  readonly windDirection: number;
  readonly windSpeed: number;
  /** Sunrise on the camera's local clock ("06:45 AM"), or "-". */
  readonly sunrise: string;
  /** Sunset on the camera's local clock, or "-". */
  readonly sunset: string;
  readonly description: string;
  readonly icon: WeatherIcon;
  /** Pressure in inHg. */
  readonly pressure: number;
  readonly pressureTrend: ChangePressure;
  readonly moonPhase: MoonPhase;
  /** At most 23 coming hours. */
  readonly hours: readonly HourlyWeatherModel[];
}

const toInHg = (mb: number): number => mb / MB_PER_INHG;

const atSeconds = (ts: number): CustomDateTime => CustomDateTime.fromSeconds(Math.trunc(ts));

/**
 * A service time "HH:mm" (UTC) of today as the clock reads at the camera, "hh:mm a"; "-" when the
 * text cannot be read. An unknown zone name throws.
 */
export function cameraLocalTime(time: string, zoneName: string): string {
  const moment = CustomDateTime.fromTime(time, zoneName);
  return moment === undefined ? '-' : moment.format(DateUtils.HOUR_MINUTES_FORMAT);
}

function hourOf(hour: CloudHourlyWeatherModel): HourlyWeatherModel {
  return {
    time: DateUtils.HOUR_FORMAT.format(Math.trunc(hour.ts) * 1000),
    precipitation: roundHalfAwayFromZero(hour.pop),
    icon: getWeatherIcon(hour.weather.icon),
    temperature: roundHalfAwayFromZero(hour.temp),
    windDirection: hour.windDir,
    pressure: toInHg(hour.pres),
  };
}

function dayOf(day: CloudDailyWeatherModel): DailyWeatherModel {
  return {
    dayName: DateUtils.DAY_NAME_FORMAT.format(Math.trunc(day.ts) * 1000),
    maxTemperature: roundHalfAwayFromZero(day.maxTemp),
    minTemperature: roundHalfAwayFromZero(day.minTemp),
    windDirection: day.windDir,
    windSpeed: day.windSpd,
    pressure: toInHg(day.pres),
    icon: getWeatherIcon(day.weather.icon),
    moonPhase: calculateMoonPhase(atSeconds(day.ts)),
  };
}

/** The weather of one camera on the details page: today and the coming days. */
export class DetailedWeatherModel {
  /** Today. */
  readonly today: DetailedDayWeatherModel;
  /** At most six coming days. */
  readonly comingDays: readonly DailyWeatherModel[];

  /** An entry of the given parts. */
  constructor(today: DetailedDayWeatherModel, comingDays: readonly DailyWeatherModel[]) {
    this.today = today;
    this.comingDays = comingDays;
  }

  /** The trend from the older to the current pressure (millibars), by their change in inHg. */
  static calculateChangePressure(older: number, current: number): ChangePressure {
    const change = toInHg(current) - toInHg(older);
    if (change >= PRESSURE_TREND_INHG) return ChangePressure.INCREASE;
    if (change <= -PRESSURE_TREND_INHG) return ChangePressure.DECREASE;
    return ChangePressure.NONE;
  }

  /** The entry of one camera's four answers; throws when the current answer or the history is empty. */
  static fromModel(
    current: CurrentWeatherModel,
    week: WeekWeatherModel,
    day: DayWeatherModel,
    history: HistoricalWeatherModel,
    deviceName: string,
    deviceType: DeviceType | undefined,
  ): DetailedWeatherModel {
    const reading = current.data[0];
    if (reading === undefined) throw new RangeError('The current weather holds no reading');
    const past = history.data[0];
    if (past === undefined) throw new RangeError('The weather history holds no hour');
    const today: DetailedDayWeatherModel = {
      deviceName,
      deviceType,
      temperature: roundHalfAwayFromZero(reading.temp),
      windDirection: reading.windDir,
      windSpeed: reading.windSpd,
      sunrise: cameraLocalTime(reading.sunrise, reading.timezone),
      sunset: cameraLocalTime(reading.sunset, reading.timezone),
      description: reading.weather.description,
      icon: getWeatherIcon(reading.weather.icon),
      pressure: toInHg(reading.pres),
      pressureTrend: DetailedWeatherModel.calculateChangePressure(past.pres, reading.pres),
      moonPhase: calculateMoonPhase(atSeconds(reading.ts)),
      hours: day.data.slice(1, 1 + MAX_HOURS).map(hourOf),
    };
    return new DetailedWeatherModel(today, week.data.slice(1, 1 + MAX_DAYS).map(dayOf));
  }
}

const HOUR_MS = 3_600_000;

/** The history window's ends, four and two hours before `nowMs`, written "yyyy-MM-dd:HH" in UTC. */
export function historyWindow(nowMs: number): { readonly start: string; readonly end: string } {
  return {
    start: DateUtils.DATE_AND_HOUR_FORMAT.formatUtc(nowMs - 4 * HOUR_MS),
    end: DateUtils.DATE_AND_HOUR_FORMAT.formatUtc(nowMs - 2 * HOUR_MS),
  };
}
