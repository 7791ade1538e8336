import type { DeviceType } from '@/models/local/DeviceType';
import { type MoonPhase, moonPhaseIcon } from '@/models/weather/MoonPhase';
import { WEATHER_ICON_PICTURES, type WeatherIcon } from '@/models/weather/WeatherIcon';
import { WIND_ARROW_ASSET, getWindDirectionText, windArrowRotation } from '@/models/weather/windDirection';
import { t } from '@/i18n/i18n';
import { cssColor } from '@/theme/colors';
import { devicePicture } from '@/widgets/devices/deviceTables';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** The wind arrow turned by the wind direction. */
export function WindArrow({ degrees, size }: { degrees: number; size: number }) {
  return (
    <span
      className="weather-wind-arrow"
      data-rotation={windArrowRotation(degrees).toFixed(4)}
      style={{ display: 'inline-flex', transform: `rotate(${windArrowRotation(degrees)}rad)` }}
    >
      <SvgPicture asset={WIND_ARROW_ASSET} width={size} height={size} />
    </span>
  );
}

/** The wind's text: the compass sector and the speed in mph. */
export function windText(degrees: number, speed: number): string {
  return `${t(getWindDirectionText(degrees))} ${t('wind_meters', { 0: roundHalfAwayFromZero(speed) })}`;
}

/** The picture of a condition kind. */
export function WeatherIconPicture({ icon, size }: { icon: WeatherIcon; size: number }) {
  return <SvgPicture asset={WEATHER_ICON_PICTURES[icon].icon} width={size} height={size} />;
}

/** The picture of a moon phase. */
export function MoonPicture({ phase, size }: { phase: MoonPhase; size: number }) {
  return <SvgPicture asset={moonPhaseIcon(phase)} width={size} height={size} />;
}

/** The picture of a device kind, or nothing. */
export function DevicePicture({ type, size }: { type: DeviceType | undefined; size: number }) {
  return type === undefined ? null : <SvgPicture asset={devicePicture(type)} width={size} height={size} />;
}

/** The CSS background of a condition: its gradient from bottom to top, under its picture if any. */
export function weatherBackground(icon: WeatherIcon): string {
  const { background, backgroundColors } = WEATHER_ICON_PICTURES[icon];
  const gradient = `linear-gradient(to top, ${cssColor(backgroundColors[0])}, ${cssColor(backgroundColors[1])})`;
  if (background === null) return gradient;
  return `url("${import.meta.env.BASE_URL}${background}") center / cover no-repeat, ${gradient}`;
}
