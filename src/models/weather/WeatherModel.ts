import type { DeviceType } from '@/models/local/DeviceType';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

import { calculateMoonPhase, type MoonPhase } from './MoonPhase';
import { getWeatherIcon, type WeatherIcon } from './WeatherIcon';
import type { CurrentWeatherModel } from './weatherRecords';

/** One page of the weather card: the current conditions at one weather camera. */
export class WeatherModel {
  /** The camera's name, if it has one. */
  readonly deviceName: string | undefined;
  /** The camera's kind, whose picture the card shows. */
  readonly deviceType: DeviceType | undefined;
  /** Wind direction in degrees. */
  readonly windDirection: number;
  /** Wind speed in mph. */
  readonly windSpeed: number;
  /** Temperature in °F, rounded with halves away from zero. */
  readonly temperature: number;
  /** The condition text as the service wrote it. */
  readonly description: string;
  /** The condition kind. */
  readonly icon: WeatherIcon;
  /** Today's moon phase. */
  readonly moonPhase: MoonPhase;

  /** A page of the given values. */
  constructor(fields: Omit<WeatherModel, never>) {
    this.deviceName = fields.deviceName;
    this.deviceType = fields.deviceType;
    this.windDirection = fields.windDirection;
    this.windSpeed = fields.windSpeed;
    this.temperature = fields.temperature;
    this.description = fields.description;
    this.icon = fields.icon;
    this.moonPhase = fields.moonPhase;
  }

  /** The page of an answer's first reading; nothing without an answer; throws when it holds no reading. */
  static fromModel(
    answer: CurrentWeatherModel | undefined,
    deviceName: string | undefined,
    deviceType: DeviceType | undefined,
  ): WeatherModel | undefined {
    if (answer === undefined) return undefined;
    const reading = answer.data[0];
    if (reading === undefined) throw new RangeError('The current weather holds no reading');
    return new WeatherModel({
      deviceName,
      deviceType,
      windDirection: reading.windDir,
      windSpeed: reading.windSpd,
      temperature: roundHalfAwayFromZero(reading.temp),
      description: reading.weather.description,
      icon: getWeatherIcon(reading.weather.icon),
      moonPhase: calculateMoonPhase(CustomDateTime.now()),
    });
  }
}
