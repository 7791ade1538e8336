/*
 * Tests the weather card, the day widget, the coming days and the details page, using real blocs
 * whose weather requests and camera lists are scripted. The mount helper wraps a node in
 * translations, UI services and a lookup that knows the services a test passes in, plus a key with
 * a stub navigator. Views, blocs and the camera stream are kept at module level so that one
 * afterEach can take them down in order. Tests that load through a bloc await an empty act first,
 * which lets pending promises settle before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { DetailedWeatherBloc, DetailedWeatherState } from '@/blocs/weather/DetailedWeatherBloc';
import { WeatherBloc, WeatherState } from '@/blocs/weather/WeatherBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import {
  ChangePressure,
  type DailyWeatherModel,
  type DetailedDayWeatherModel,
} from '@/models/weather/DetailedWeatherModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { WeatherIcon } from '@/models/weather/WeatherIcon';
import { CurrentWeatherModel, OpenWeatherMapError } from '@/models/weather/weatherRecords';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { WeatherDayDetailWidget, pressureArgument } from './WeatherDayDetailWidget';
import { ComingDays, WeatherDetailsPage } from './WeatherDetailsPage';
import { WeatherWidget } from './WeatherWidget';

const owned: { dispose(): void }[] = [];
const views: { unmount(): void }[] = [];
/**
 * Assigned by weatherBloc or by a test itself. Tests of plain widgets leave it alone, so afterEach
 * can find it unset, hence the optional call, or still holding the previous test's controller,
 * which is then closed again.
 */
let cameras: SafeStreamController<LocalDeviceModel[]>;
// Order matters: views are unmounted first, so components let go of their subscriptions before the
// blocs are disposed and the stream is closed. Calling splice(0) empties each array while handing
// back its items, so the next test starts with none.
afterEach(() => {
  for (const view of views.splice(0)) view.unmount();
  for (const item of owned.splice(0).reverse()) item.dispose();
  cameras?.close();
  vi.restoreAllMocks();
});

/**
 * The id doubles as serial, device id and name, which lets a test recognise a page by the device
 * name it shows. All cameras share the same coordinates.
 */
const camera = (id: string) =>
  new LocalCameraModel({
    model: '310',
    serial: id,
    type: DeviceType.PELLOW_RZ,
    deviceId: id,
    name: id,
    latitude: 1,
    longitude: 2,
  });

/**
 * Built through fromJson, so the record takes the parsing path of a service response. Only the
 * temperature varies between tests.
 */
function reading(temp: number): CurrentWeatherModel {
  return CurrentWeatherModel.fromJson({
    count: 1,
    data: [
      {
        city_name: 'x',
        timezone: 'UTC',
        lat: 1,
        lon: 2,
        station: 's',
        rh: 1,
        wind_dir: 90,
        wind_spd: 7.6,
        temp,
        app_temp: 1,
        clouds: 1,
        weather: { icon: 'c01d', code: 800, description: 'Clear sky' },
        ts: 1,
        sunrise: '06:00',
        sunset: '18:00',
        slp: 1,
        pres: 1000,
      },
    ],
  });
}

function mount(node: React.ReactNode, services: [Token<unknown>, unknown][]) {
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // The stub has just pushNamed and pop, hence the cast. It must be attached before a click,
  // because the widgets navigate through an optional call that would otherwise do nothing, and the
  // pushNamed expectations would fail.
  key.attach(navigator as unknown as Navigator);
  // The key comes last, so it wins over a NavigatorKey passed in by a test. The same key also goes
  // into the context provider below, so both ways of reaching it lead to one navigator.
  const map = new Map<Token<unknown>, unknown>([...services, [NavigatorKey, key]]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A service the test forgot to pass fails with its token name here, not later as an
      // undefined value inside a widget.
      if (!map.has(token)) throw new LookupError(tokenName(token));
      return map.get(token) as T;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>{node}</NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  views.push(view);
  return { view, navigator };
}

/**
 * Returns a real WeatherBloc with a scripted request. Tests pass a function that ignores the
 * latitude and either returns a reading or throws.
 */
function weatherBloc(
  requestWeather: (lat: number | null | undefined) => Promise<CurrentWeatherModel | undefined>,
) {
  cameras = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
  // Read when fetchCamerasList runs, not when it is created, so setList decides what the next
  // fetch emits. Left empty, it leads to the NO_LOCATION state.
  let list: LocalDeviceModel[] = [];
  const fetchCamerasList = vi.fn(async () => cameras.addSafe(list));
  const bloc = new WeatherBloc({ requestWeather }, { outCameras: cameras.stream, fetchCamerasList });
  owned.push(bloc);
  return { bloc, fetchCamerasList, setList: (next: LocalDeviceModel[]) => void (list = next) };
}

/**
 * The label is looked up in upper case, as the button displays it, and the search then climbs from
 * the text to the enclosing ion-button. A missing label makes getByText throw.
 */
const button = (text: string) => screen.getByText(text.toUpperCase()).closest('ion-button') as HTMLElement;

/**
 * Gives undefined when no card is rendered, so the comparison fails with a readable difference
 * instead of a null access.
 */
const stateOf = (container: HTMLElement) =>
  container.querySelector('.weather-card')?.getAttribute('data-state');

describe('WeatherWidget', () => {
  it('offers the cameras page without weather cameras', async () => {
    const { bloc } = weatherBloc(async () => reading(1));
    const { view, navigator } = mount(<WeatherWidget />, [[WeatherBloc, bloc]]);
    // The fetch starts in the mount effect. Awaiting an empty act lets its promises settle and
    // React apply the resulting state.
    await act(async () => {});
    expect(stateOf(view.container)).toBe(WeatherState.NO_LOCATION);
    fireEvent.click(button(t('go_to_cameras')));
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.weatherCameras, null);
  });

  it('shows a page and a dot per camera, opening the details on a tap', async () => {
    const { bloc, setList } = weatherBloc(async () => reading(41.5));
    setList([camera('A'), camera('B'), camera('C')]);
    const { view, navigator } = mount(<WeatherWidget />, [[WeatherBloc, bloc]]);
    await act(async () => {});
    expect(stateOf(view.container)).toBe(WeatherState.LOADED);
    // Selecting buttons leaves out the empty div pages, so this list holds only pages that have a
    // model.
    const pages = view.container.querySelectorAll('button.weather-card__page');
    expect([...pages].map((p) => p.querySelector('.weather-card__device-name')?.textContent)).toEqual([
      'A',
      'B',
      'C',
    ]);
    // The reading of 41.5 shows as 42. The card prints the model's number unchanged, so this also
    // covers the rounding done before it.
    expect(pages[0].querySelector('.weather-card__temperature')?.textContent).toBe('42°');
    fireEvent.click(pages[0]);
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.weatherDetails, null);
  });

  it('shows the error with a refresh that loads again', async () => {
    // The request checks this flag on each call, so clearing it makes the next fetch succeed with
    // the same bloc and the same mounted card.
    let fail = true;
    const { bloc, setList } = weatherBloc(async () => {
      if (fail) throw OpenWeatherMapError.INNER_ERROR;
      return reading(3);
    });
    setList([camera('A')]);
    const { view } = mount(<WeatherWidget />, [[WeatherBloc, bloc]]);
    await act(async () => {});
    expect(stateOf(view.container)).toBe(WeatherState.ERROR_LOAD_WEATHER);
    fail = false;
    // The click sits inside the async act so that the second fetch has settled before the state is
    // read.
    await act(async () => {
      fireEvent.click(button(t('refresh')));
    });
    expect(stateOf(view.container)).toBe(WeatherState.LOADED);
  });
});

/**
 * The given fields are spread last and override the defaults. The two default hours differ in
 * precipitation, 0 and 20, to cover both the empty and the filled cell.
 */
const today = (fields: Partial<DetailedDayWeatherModel> = {}): DetailedDayWeatherModel => ({
  deviceName: 'Ridge',
  deviceType: undefined,
  temperature: 50,
  windDirection: 0,
  windSpeed: 3.4,
  sunrise: '06:45 AM',
  sunset: '-',
  description: 'Clear sky',
  icon: WeatherIcon.dayClearSky,
  pressure: 29.92,
  pressureTrend: ChangePressure.INCREASE,
  moonPhase: MoonPhase.fullMoon,
  hours: [
    {
      time: '3 PM',
      precipitation: 0,
      icon: WeatherIcon.nightRain,
      temperature: 40,
      windDirection: 0,
      pressure: 30,
    },
    {
      time: '4 PM',
      precipitation: 20,
      icon: WeatherIcon.nightRain,
      temperature: 41,
      windDirection: 90,
      pressure: 30,
    },
  ],
  ...fields,
});

const day = (dayName: string): DailyWeatherModel => ({
  dayName,
  maxTemperature: 50,
  minTemperature: 30,
  windDirection: 180,
  windSpeed: 5,
  pressure: 29.9,
  icon: WeatherIcon.dayFewClouds,
  moonPhase: MoonPhase.newMoon,
});

describe('weather details', () => {
  // Each row holds an icon, a colour its gradient must contain and a picture name; null means that
  // no url may appear in the background.
  it.each([
    [WeatherIcon.dayClearSky, 'rgb(71, 198, 255)', null],
    [WeatherIcon.nightRain, 'rgb(65, 73, 112)', 'bg_weather_rain.png'],
  ])('paints the day page of %s with its gradient and background', (icon, colour, picture) => {
    const { view } = mount(<WeatherDayDetailWidget model={today({ icon })} />, []);
    const background = (view.container.querySelector('.weather-day') as HTMLElement).style.background;
    expect(background).toContain(colour);
    if (picture === null) expect(background).not.toContain('url(');
    else expect(background).toContain(picture);
  });

  it('shows "pop" only when it is not zero, and the trend sign with the whole pressure', () => {
    const { view } = mount(<WeatherDayDetailWidget model={today()} />, []);
    expect([...view.container.querySelectorAll('.weather-day__hour-pop')].map((e) => e.textContent)).toEqual([
      '',
      '20%',
    ]);
    // Called directly to pin down the rounding both ways, 29.92 up to 30 and 29.4 down to 29, and
    // to show that NONE adds neither sign nor space.
    expect(pressureArgument(29.92, ChangePressure.INCREASE)).toBe('↑ 30');
    expect(pressureArgument(29.4, ChangePressure.DECREASE)).toBe('↓ 29');
    expect(pressureArgument(29.4, ChangePressure.NONE)).toBe('29');
  });

  it('puts a divider between coming days and none after the last', () => {
    const { view } = mount(<ComingDays days={[day('Mon'), day('Tue'), day('Wed')]} />, []);
    // Takes direct children in document order, and only their first class is compared. The first
    // two rows are the title row and Mon, which is why no divider stands between them.
    const rows = view.container.querySelectorAll('.weather-days > *');
    expect([...rows].map((e) => e.className.split(' ')[0])).toEqual([
      'weather-days__heading',
      'weather-days__row',
      'weather-days__row',
      'weather-days__divider',
      'weather-days__row',
      'weather-days__divider',
      'weather-days__row',
    ]);
  });

  it.each([
    [OpenWeatherMapError.CONNECTION_FAILED, DetailedWeatherState.OFFLINE_MODE, 'state_offline_message'],
    [OpenWeatherMapError.INNER_ERROR, DetailedWeatherState.ERROR_LOAD_WEATHER, 'state_error_message'],
  ])('shows a failure of %s as %s with a retry', async (error, state, text) => {
    cameras = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
    // Used for all four requests, so the outcome doesn't depend on which one the bloc makes first.
    const fail = async () => {
      throw error;
    };
    const bloc = new DetailedWeatherBloc(
      {
        requestWeather: fail,
        requestWeekWeather: fail,
        requesDayWeather: fail,
        requestHistoricalWeather: fail,
      },
      { outCameras: cameras.stream, fetchCamerasList: async () => cameras.addSafe([camera('A')]) },
      () => Date.parse('2024-05-01T12:00:00Z'),
    );
    owned.push(bloc);
    const { view } = mount(<WeatherDetailsPage />, [[DetailedWeatherBloc, bloc]]);
    await act(async () => {});
    expect(view.container.querySelector('.weather-details__body')?.getAttribute('data-state')).toBe(state);
    // Matched without regard to case and as part of a longer text, so the styling of the title
    // doesn't matter.
    expect(screen.getByText(new RegExp(t(text), 'i'))).toBeTruthy();
  });

  it('shows the no-location view with the way to the cameras page', async () => {
    cameras = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
    // These requests never settle. If the bloc waited for weather it would stay loading, so
    // reaching the no-location view shows that the empty camera list was enough.
    const never = () => new Promise<never>(() => undefined);
    const bloc = new DetailedWeatherBloc(
      {
        requestWeather: never,
        requestWeekWeather: never,
        requesDayWeather: never,
        requestHistoricalWeather: never,
      },
      { outCameras: cameras.stream, fetchCamerasList: async () => cameras.addSafe([]) },
      () => 0,
    );
    owned.push(bloc);
    const { navigator } = mount(<WeatherDetailsPage />, [[DetailedWeatherBloc, bloc]]);
    await act(async () => {});
    expect(screen.getByText(t('weather_no_location'))).toBeTruthy();
    fireEvent.click(button(t('go_to_cameras')));
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.weatherCameras, null);
  });
});
