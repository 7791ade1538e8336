/*
 * Draws a home card with the current weather of each camera, one pager page and one dot per entry.
 * On mount it asks the bloc to fetch, then follows the latest event on outState: the pager, a
 * message leading to the cameras page, an error with a refresh button, or a loader. Tapping a
 * filled page opens the details route, and all navigation goes through the root navigator's key.
 * Data flows one way, from the bloc's events down to the pages, while taps come back up as
 * callbacks.
 */
import { cameraOutline } from 'ionicons/icons';
import { useEffect } from 'react';

import { WeatherBloc, type WeatherEvent, WeatherState } from '@/blocs/weather/WeatherBloc';
import { t } from '@/i18n/i18n';
import type { WeatherModel } from '@/models/weather/WeatherModel';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { HomeCardBaseWidget } from '@/widgets/home_cards/HomeCardBaseWidget';
import { HomeCardLoaderWidget } from '@/widgets/home_cards/HomeCardLoaderWidget';
import { useOwnedPager } from '@/widgets/weather/useOwnedPager';
import { useStream } from '@/widgets/hooks/useStream';
import { PageView } from '@/widgets/platform';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { DotsWidget } from '@/widgets/progress/DotsWidget';

import {
  DevicePicture,
  MoonPicture,
  WeatherIconPicture,
  WindArrow,
  windText,
} from '@/widgets/weather/weatherParts';
import './weatherCard.css';

/** The weather card's height of its pager. */
export const WEATHER_PAGER_HEIGHT = 120;

function WeatherPage({ model, onTap }: { model: WeatherModel | undefined; onTap: () => void }) {
  // An entry without a model still takes up a page, so later pages keep their positions and the
  // dots still match. Being a plain div, it can't be tapped.
  if (model === undefined) return <div className="weather-card__page" />;
  // The whole page is one button, so a tap anywhere on it opens the details. Temperature is
  // printed as the model holds it; no rounding happens here.
  return (
    <button type="button" className="weather-card__page" onClick={onTap}>
      <div className="weather-card__left">
        <div className="weather-card__temperature">{`${model.temperature}°`}</div>
        <div className="weather-card__device">
          <DevicePicture type={model.deviceType} size={24} />
          <span className="weather-card__device-name">{model.deviceName ?? ''}</span>
        </div>
      </div>
      <div className="weather-card__right">
        <div className="weather-card__row">
          <WindArrow degrees={model.windDirection} size={24} />
          <span className="weather-card__text">{windText(model.windDirection, model.windSpeed)}</span>
        </div>
        <div className="weather-card__row">
          <WeatherIconPicture icon={model.icon} size={24} />
          <span className="weather-card__text">{model.description}</span>
        </div>
        <div className="weather-card__row">
          <MoonPicture phase={model.moonPhase} size={24} />
        </div>
      </div>
    </button>
  );
}

function LoadedWeather({
  entries,
  onTap,
}: {
  entries: readonly (WeatherModel | undefined)[];
  onTap: () => void;
}) {
  // The pager keeps its page for as long as the card lives.
  const controller = useOwnedPager();
  // Pages and dots are both counted from entries, undefined ones included, and share the
  // controller. Three entries therefore give three pages and three dots even if one has no model.
  return (
    <div className="weather-card__loaded">
      <div style={{ height: WEATHER_PAGER_HEIGHT }}>
        <PageView
          controller={controller}
          pages={entries.map((model, index) => (
            <WeatherPage key={index} model={model} onTap={onTap} />
          ))}
        />
      </div>
      <DotsWidget
        controller={controller}
        itemCount={entries.length}
        color={CustomColors.orange}
        inactiveColor={CustomColors.darkGrey}
      />
    </div>
  );
}

/** The weather card of the tools tab: the current conditions at each weather camera. */
export function WeatherWidget() {
  const bloc = useService(WeatherBloc);
  const rootNavigator = useService(NavigatorKey);
  const event: WeatherEvent | undefined = useStream(bloc.outState);

  // Runs on mount and again if the bloc instance changes. The promise is dropped because the
  // outcome arrives through outState.
  useEffect(() => {
    void bloc.fetchData();
  }, [bloc]);

  // Does nothing while the key has no navigator, since currentState is read with optional
  // chaining.
  const open = (route: string) => void rootNavigator.currentState?.pushNamed(route, null);
  // Before the first event the card counts as loading. Both the switch and the data-state
  // attribute use this value, so the attribute always names the body shown.
  const state = event?.state ?? WeatherState.LOADING;
  let body;
  switch (state) {
    case WeatherState.LOADED:
      body = <LoadedWeather entries={event?.entries ?? []} onTap={() => open(RootRoute.weatherDetails)} />;
      break;
    case WeatherState.NO_LOCATION:
      body = (
        <div className="weather-card__message">
          <p className="weather-card__message-text">{t('weather_no_location')}</p>
          {ButtonWidget.flat(() => open(RootRoute.weatherCameras), t('go_to_cameras'), {
            defaultIcon: cameraOutline,
          })}
        </div>
      );
      break;
    // Refresh calls the same fetchData as the mount effect. The message stays until the bloc emits
    // another state, as the click itself changes nothing in the card.
    case WeatherState.ERROR_LOAD_WEATHER:
      body = (
        <div className="weather-card__message">
          <SvgPicture asset="assets/svg/no_weather.svg" width={48} height={48} />
          <p className="weather-card__message-text">{t('weather_no_data')}</p>
          {ButtonWidget.flat(() => void bloc.fetchData(), t('refresh'))}
        </div>
      );
      break;
    // Covers LOADING and any state that has no case of its own.
    default:
      body = <HomeCardLoaderWidget />;
  }
  return (
    <div data-testid="weather-home-card">
      <HomeCardBaseWidget title={t('promo_weather_title')}>
        <div className="weather-card" data-state={state}>
          {body}
        </div>
      </HomeCardBaseWidget>
    </div>
  );
}
