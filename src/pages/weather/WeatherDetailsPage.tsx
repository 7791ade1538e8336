/*
 * Shows detailed weather as a pager of day pages, one per camera, with a table of coming days
 * beneath it. The page asks the bloc for data on mount and picks its body from the latest event on
 * the state stream: the loaded view, a retry view, the no-location view or the skeleton. The pager
 * controller is held above that choice, and its page stream feeds the selected index, which
 * decides whose coming days are listed. Pager and dots share that one controller, so they follow
 * the same position.
 */
import { listOutline } from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';

import {
  DetailedWeatherBloc,
  type DetailedWeatherEvent,
  DetailedWeatherState,
} from '@/blocs/weather/DetailedWeatherBloc';
import { t } from '@/i18n/i18n';
import type { DailyWeatherModel, DetailedWeatherModel } from '@/models/weather/DetailedWeatherModel';
import { getWindDirectionText } from '@/models/weather/windDirection';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { roundHalfAwayFromZero } from '@/utilities/math/round';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedPager } from '@/widgets/weather/useOwnedPager';
import { useStream } from '@/widgets/hooks/useStream';
import { type PageController, PageView, PageWidget } from '@/widgets/platform';
import { DotsWidget } from '@/widgets/progress/DotsWidget';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { MoonPicture, WeatherIconPicture } from '@/widgets/weather/weatherParts';

import { WeatherDayDetailWidget } from './WeatherDayDetailWidget';
import './weatherPages.css';

/** The height of the day pages' pager. */
export const WEATHER_DAY_PAGER_HEIGHT = 325;

/** The loading skeleton: the day page, the heading and six coming days. */
export function WeatherItemsShaderProgressWidget() {
  // The same margins as in LoadedDetails, so the skeleton's edges line up with the content that
  // replaces it.
  const margin = useDimensionSize().isTablet ? 24 : 16;
  return (
    <ShaderProgressWidget>
      <div className="weather-skeleton" style={{ margin }}>
        <div className="weather-skeleton__block" style={{ height: 310 }} />
        <div className="weather-skeleton__block" style={{ width: 206, height: 24 }} />
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="weather-skeleton__block" style={{ height: 18 }} />
        ))}
      </div>
    </ShaderProgressWidget>
  );
}

/**
 * The cells must keep the order and the modifier classes of the title row in ComingDays, since the
 * two form one table. Pressure and wind speed are bare rounded numbers because the title row names
 * their units, and the last cell holds two values, wind speed and moon.
 */
function DayRow({ day }: { day: DailyWeatherModel }) {
  return (
    <div className="weather-days__row">
      <span className="weather-days__cell weather-days__cell--day">{day.dayName}</span>
      <span className="weather-days__cell weather-days__cell--weather">
        <WeatherIconPicture icon={day.icon} size={24} />
        {`${day.maxTemperature}° ${day.minTemperature}°`}
      </span>
      <span className="weather-days__cell weather-days__cell--pressure">
        {roundHalfAwayFromZero(day.pressure)}
      </span>
      <span className="weather-days__cell weather-days__cell--wind">
        {t(getWindDirectionText(day.windDirection))}
      </span>
      <span className="weather-days__cell weather-days__cell--end">
        <span>{roundHalfAwayFromZero(day.windSpeed)}</span>
        <MoonPicture phase={day.moonPhase} size={20} />
      </span>
    </div>
  );
}

/** The coming days of one camera, with a divider between rows and none after the last. */
export function ComingDays({ days }: { days: readonly DailyWeatherModel[] }) {
  // Each row and its divider sit in a keyed Fragment, which adds no element, so both stay direct
  // children of the container. With three days, indexes 0 and 1 are below 2 and get a divider
  // while index 2 gets none. An empty list leaves just the heading and the title row.
  return (
    <div className="weather-days">
      <h3 className="weather-days__heading">{t('weather_detailed_coming_week').toUpperCase()}</h3>
      <div className="weather-days__row weather-days__row--title">
        <span className="weather-days__cell weather-days__cell--day">{t('day_title')}</span>
        <span className="weather-days__cell weather-days__cell--weather">{t('weather_title')}</span>
        <span className="weather-days__cell weather-days__cell--pressure">{t('weather_pressure_units')}</span>
        <span className="weather-days__cell weather-days__cell--wind">{t('wind_title')}</span>
        <span className="weather-days__cell weather-days__cell--end">
          <span>{t('weather_wind_speed_units')}</span>
          <span>{t('moon_title')}</span>
        </span>
      </div>
      {days.map((day, index) => (
        <Fragment key={index}>
          <DayRow day={day} />
          {index < days.length - 1 && <hr className="weather-days__divider" />}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Unmounted whenever the state leaves LOADED, so the controller and the selection are passed in by
 * the page and not created here.
 */
function LoadedDetails({
  entries,
  controller,
  selected,
}: {
  entries: readonly DetailedWeatherModel[];
  controller: PageController;
  selected: number;
}) {
  const margin = useDimensionSize().isTablet ? 24 : 16;
  // The selection can point past the end when a reload brings fewer cameras: with two entries and
  // selected 3, the index becomes 1. For an empty list the index is -1, which reads as undefined,
  // and the coming days are then left out below.
  const shown = entries[Math.min(selected, entries.length - 1)];
  return (
    <div className="weather-details">
      <div style={{ height: WEATHER_DAY_PAGER_HEIGHT }}>
        <PageView
          controller={controller}
          pages={entries.map((entry, index) => (
            <div
              key={index}
              className="weather-details__page"
              style={{ marginLeft: margin, marginRight: margin }}
            >
              <WeatherDayDetailWidget model={entry.today} />
            </div>
          ))}
        />
      </div>
      <DotsWidget
        controller={controller}
        itemCount={entries.length}
        color={CustomColors.orange}
        inactiveColor={CustomColors.darkGrey}
      />
      <div style={{ margin }}>{shown !== undefined && <ComingDays days={shown.comingDays} />}</div>
    </div>
  );
}

/** The weather of every weather camera: a day page per camera and the coming days of the one shown. */
export function WeatherDetailsPage() {
  const bloc = useService(DetailedWeatherBloc);
  const rootNavigator = useService(NavigatorKey);
  usePageBase();
  const event: DetailedWeatherEvent | undefined = useStream(bloc.outState);
  // The pager and the selected day page outlive reloads, so a retry or a new list keeps the camera shown.
  const controller = useOwnedPager();
  // A position in the entries, starting at the first. It isn't checked against the list here;
  // LoadedDetails clamps it.
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    // The position is rounded to a whole page, so 1.4 keeps index 1 and 1.5 selects index 2. A
    // null page is skipped, which leaves the last selection standing.
    const subscription = controller.outPage.subscribe((page) => {
      if (page !== null) setSelected(roundHalfAwayFromZero(page));
    });
    // Without this, an unmounted page or a replaced controller would go on calling setSelected.
    return () => subscription.unsubscribe();
  }, [controller]);

  // Runs after mount and again if the bloc instance changes. The result isn't read from the
  // promise; it arrives as an event on outState.
  useEffect(() => {
    void bloc.fetchData();
  }, [bloc]);

  // Shared by the banner's list button and the no-location view. With no navigator attached, the
  // optional call does nothing.
  const openCameras = () => void rootNavigator.currentState?.pushNamed(RootRoute.weatherCameras, null);
  let body;
  // The event is undefined until the stream delivers one, so the first render falls through to the
  // default case and shows the skeleton.
  switch (event?.state) {
    case DetailedWeatherState.LOADED:
      // An event that carries no entries is drawn as an empty pager instead of failing on a
      // missing list.
      body = <LoadedDetails entries={event.entries ?? []} controller={controller} selected={selected} />;
      break;
    case DetailedWeatherState.OFFLINE_MODE:
      body = (
        <RetryWidget
          title={t('state_offline_message')}
          imageAsset="assets/svg/state/offline.svg"
          buttonText={t('retry')}
          isFlatButton
          onRetry={() => void bloc.fetchData()}
        />
      );
      break;
    // Differs from the offline case in text and picture only. Both retries call the same fetchData
    // as the mount effect, and this view stays until another state is emitted.
    case DetailedWeatherState.ERROR_LOAD_WEATHER:
      body = (
        <RetryWidget
          title={t('state_error_message')}
          imageAsset="assets/svg/state/error.svg"
          buttonText={t('retry')}
          isFlatButton
          onRetry={() => void bloc.fetchData()}
        />
      );
      break;
    case DetailedWeatherState.NO_LOCATION:
      // Reached when the camera read failed or the last camera went while this page stood.
      body = (
        <div className="weather-details__no-location">
          <p>{t('weather_no_location')}</p>
          {ButtonWidget.flat(openCameras, t('go_to_cameras'))}
        </div>
      );
      break;
    default:
      body = <WeatherItemsShaderProgressWidget />;
  }
  // The data-state attribute falls back to LOADING before the first event, which matches the
  // skeleton drawn by the default case. The trailing action sits in an array, hence the keyed
  // Fragment around it.
  return (
    <PageWidget
      title={t('weather_detailed_title')}
      hasBanner
      trailingAction={[
        <Fragment key="cameras">
          {ButtonWidget.icon(openCameras, {
            label: t('weather_your_cameras'),
            defaultIcon: listOutline,
            color: CustomColors.white,
          })}
        </Fragment>,
      ]}
    >
      <div className="weather-details__body" data-state={event?.state ?? DetailedWeatherState.LOADING}>
        {body}
      </div>
    </PageWidget>
  );
}
