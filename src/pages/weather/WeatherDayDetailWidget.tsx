/*
 * Renders one camera's current day as a block of conditions, wind, moon phase and a list of coming
 * hours. The component holds no state: the values come from the model it is given, and only the
 * tablet flag is read from a hook. Day pressure goes through pressureArgument, which joins a trend
 * sign to the rounded number before the translated text takes it in. No unit is converted here, so
 * the model has to carry its values in the units to be shown.
 */
import { t } from '@/i18n/i18n';
import { ChangePressure, type DetailedDayWeatherModel } from '@/models/weather/DetailedWeatherModel';
import { getWindDirectionText } from '@/models/weather/windDirection';
import { useDimensionSize } from '@/theme/DimensionSize';
import { roundHalfAwayFromZero } from '@/utilities/math/round';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import {
  DevicePicture,
  MoonPicture,
  WeatherIconPicture,
  WindArrow,
  weatherBackground,
  windText,
} from '@/widgets/weather/weatherParts';

/**
 * Typing this as a Record over ChangePressure makes a new trend a compile error until it gets a
 * sign. The arrows carry their own trailing space, so the NONE case leaves a bare number without a
 * leading blank.
 */
const TREND_SIGNS: Readonly<Record<ChangePressure, string>> = {
  [ChangePressure.INCREASE]: '↑ ',
  [ChangePressure.DECREASE]: '↓ ',
  [ChangePressure.NONE]: '',
};

/** The argument of the "pressure_inches" text: the trend sign and the pressure in whole inHg. */
export function pressureArgument(pressure: number, trend: ChangePressure): string {
  // Rounding drops the fraction before the sign goes in front: 29.92 with INCREASE gives "↑ 30",
  // and 29.4 with NONE gives "29".
  return `${TREND_SIGNS[trend]}${roundHalfAwayFromZero(pressure)}`;
}

/** One camera's today on the details page: conditions, sunrise and sunset, and the coming hours. */
export function WeatherDayDetailWidget({ model }: { model: DetailedDayWeatherModel }) {
  const { isTablet } = useDimensionSize();
  // The same icon value selects both the background and the picture, so the two agree. In the hour
  // list, a precipitation of exactly 0 leaves its span empty but present, so every hour has the
  // same cells; hourly pressure is rounded without a trend sign.
  return (
    <div className="weather-day" data-icon={model.icon} style={{ background: weatherBackground(model.icon) }}>
      <div className="weather-day__device">
        <DevicePicture type={model.deviceType} size={isTablet ? 32 : 24} />
        <span className="weather-day__device-name">{model.deviceName.toUpperCase()}</span>
      </div>
      <div className="weather-day__now">
        <span className="weather-day__temperature">{`${model.temperature}°`}</span>
        <div className="weather-day__sun">
          <span>{t('sunrise')}</span>
          <span>{t('sunset')}</span>
        </div>
        <div className="weather-day__sun">
          <span data-sun="rise">{model.sunrise}</span>
          <span data-sun="set">{model.sunset}</span>
        </div>
      </div>
      <div className="weather-day__columns">
        <div className="weather-day__column">
          <div className="weather-day__row">
            <WeatherIconPicture icon={model.icon} size={28} />
            <span>{model.description}</span>
          </div>
          <div className="weather-day__row">
            <SvgPicture asset="assets/svg/Weather/pressure.svg" width={28} height={28} />
            <span data-pressure>
              {t('pressure_inches', { 0: pressureArgument(model.pressure, model.pressureTrend) })}
            </span>
          </div>
        </div>
        <div className="weather-day__column">
          <div className="weather-day__row">
            <WindArrow degrees={model.windDirection} size={28} />
            <span>{windText(model.windDirection, model.windSpeed)}</span>
          </div>
          <div className="weather-day__row">
            <MoonPicture phase={model.moonPhase} size={28} />
          </div>
        </div>
      </div>
      <ul className="weather-day__hours">
        {model.hours.map((hour, index) => (
          <li key={index} className="weather-day__hour">
            <span className="weather-day__hour-time">{hour.time}</span>
            <span className="weather-day__hour-pop">
              {hour.precipitation === 0 ? '' : `${hour.precipitation}%`}
            </span>
            <WeatherIconPicture icon={hour.icon} size={28} />
            <span className="weather-day__hour-temp">{`${hour.temperature}°`}</span>
            <span>{t(getWindDirectionText(hour.windDirection))}</span>
            <span className="weather-day__hour-pressure">{roundHalfAwayFromZero(hour.pressure)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
