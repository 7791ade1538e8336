/*
 * Checks which state the two weather blocs end in when loads overlap, fail, find no cameras or are
 * cut off by disposal. Camera lists are pushed through a shared controller, and the request
 * functions answer at once, throw, or wait on a promise the test settles later. Each test awaits
 * `flush` between steps, so the order of pushes, answers and disposals is fixed. The controller is
 * made anew for every test, while each test builds and disposes its own blocs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CurrentWeatherModel, OpenWeatherMapError } from '@/models/weather/weatherRecords';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { DetailedWeatherBloc, type DetailedWeatherSource, DetailedWeatherState } from './DetailedWeatherBloc';
import { WeatherBloc, WeatherState } from './WeatherBloc';

/**
 * The latitude doubles as the key by which a request function tells the cameras apart; the
 * longitude is the same for all.
 */
const camera = (id: string, latitude: number): LocalDeviceModel =>
  new LocalCameraModel({
    model: '310',
    serial: id,
    type: DeviceType.PELLOW_RZ,
    deviceId: id,
    name: id,
    latitude,
    longitude: 2,
  });

/**
 * Only the temperature varies, so a published page can be traced back to the answer it came from.
 */
function answer(temp: number): CurrentWeatherModel {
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
        wind_dir: 1,
        wind_spd: 1,
        temp,
        app_temp: 1,
        clouds: 1,
        weather: { icon: 'c01d', code: 800, description: 'Clear' },
        ts: 1,
        sunrise: '06:00',
        sunset: '18:00',
        slp: 1,
        pres: 1000,
      },
    ],
  });
}

/** A promise the test settles. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are set
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let cameras: SafeStreamController<LocalDeviceModel[]>;
let fetchList: () => Promise<void>;
/**
 * The inner arrow looks `fetchList` up at call time, so a test may replace it before or after
 * building the bloc.
 */
const repository = () => ({ outCameras: cameras.stream, fetchCamerasList: () => fetchList() });
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  cameras = SafeStreamController.nonReplaying<LocalDeviceModel[]>();
  fetchList = async () => undefined;
});
afterEach(() => {
  cameras.close();
  vi.useRealTimers();
});

describe('WeatherBloc', () => {
  it('shows only the latest load when an older one finishes last', async () => {
    const slow = deferred<CurrentWeatherModel>();
    const requestWeather = vi.fn(async (lat: number | null | undefined) =>
      lat === 1 ? slow.promise : answer(50),
    );
    const bloc = new WeatherBloc({ requestWeather }, repository());
    const seen: WeatherState[] = [];
    const sub = bloc.outState.subscribe((e) => seen.push(e.state));
    // The first load stays open: B is answered with 50, but `Promise.all` still waits for A.
    cameras.addSafe([camera('A', 1), camera('B', 3)]);
    await flush();
    // This starts the second load with B alone, which completes and publishes while the first is
    // pending.
    cameras.addSafe([camera('B', 3)]);
    await flush();
    // The first load now completes as generation 1 while the current one is 2, so its result is
    // dropped.
    slow.resolve(answer(10));
    await flush();
    expect(bloc.state).toMatchObject({
      state: WeatherState.LOADED,
      entries: [{ deviceName: 'B', temperature: 50 }],
    });
    // A second `LOADED` here would mean the older load had published as well. `LOADING` is absent
    // because `fetchData` is not called.
    expect(seen).toEqual([WeatherState.LOADED]);
    sub.unsubscribe();
    bloc.dispose();
  });

  it('publishes nothing once disposed mid-load', async () => {
    const slow = deferred<CurrentWeatherModel>();
    const bloc = new WeatherBloc({ requestWeather: () => slow.promise }, repository());
    cameras.addSafe([camera('A', 1)]);
    await flush();
    bloc.dispose();
    slow.resolve(answer(10));
    await flush();
    // A load with cameras publishes nothing until it ends, so the state is still the initial null.
    expect(bloc.state).toBeNull();
  });

  it.each([
    ['no camera', [], async () => answer(1), WeatherState.NO_LOCATION],
    [
      'one failed request',
      [camera('A', 1), camera('B', 3)],
      async (lat: unknown) => {
        // One rejection fails the whole `Promise.all`: A's good answer is discarded and no partial
        // pages appear.
        if (lat === 3) throw OpenWeatherMapError.INNER_ERROR;
        return answer(1);
      },
      WeatherState.ERROR_LOAD_WEATHER,
    ],
    [
      'an empty reading list',
      [camera('A', 1)],
      async () => CurrentWeatherModel.fromJson({ count: 0, data: [] }),
      WeatherState.ERROR_LOAD_WEATHER,
    ],
  ] as const)('shows %s as its state', async (_name, list, requestWeather, state) => {
    const bloc = new WeatherBloc({ requestWeather }, repository());
    // The spread turns the read-only tuple from `as const` into the mutable array the controller
    // takes.
    cameras.addSafe([...list]);
    await flush();
    expect(bloc.state?.state).toBe(state);
    bloc.dispose();
  });

  it('ends a failed camera read in the error state, after the empty list it publishes', async () => {
    // The empty list alone would lead to `NO_LOCATION`; the error published when the read rejects
    // has to come after it and stay.
    fetchList = async () => {
      cameras.addSafe([]);
      throw new Error('store');
    };
    const bloc = new WeatherBloc({ requestWeather: async () => answer(1) }, repository());
    await bloc.fetchData();
    await flush();
    expect(bloc.state?.state).toBe(WeatherState.ERROR_LOAD_WEATHER);
    bloc.dispose();
  });
});

describe('DetailedWeatherBloc', () => {
  // At 01:30 UTC the expected window, hours 21 to 23, lies wholly on the previous day, so the date
  // must step back along with the hour.
  const NOW = Date.parse('2024-05-01T01:30:00Z');

  function source(fail?: OpenWeatherMapError): DetailedWeatherSource & { windows: string[][] } {
    // The returned object exposes this same array, so windows recorded during a load are visible
    // to the test afterwards.
    const windows: string[][] = [];
    return {
      windows,
      requestWeather: async () => answer(1),
      // The history's outcome decides: the other answers never come.
      requestWeekWeather: () => new Promise(() => undefined),
      requesDayWeather: () => new Promise(() => undefined),
      requestHistoricalWeather: async (_lat, _lon, start, end) => {
        windows.push([start, end]);
        throw fail ?? OpenWeatherMapError.INNER_ERROR;
      },
    };
  }

  it.each([
    [OpenWeatherMapError.CONNECTION_FAILED, DetailedWeatherState.OFFLINE_MODE],
    [OpenWeatherMapError.TOKEN_EXPIRED, DetailedWeatherState.ERROR_LOAD_WEATHER],
    [OpenWeatherMapError.INNER_ERROR, DetailedWeatherState.ERROR_LOAD_WEATHER],
  ])('maps a failed history request of %s to %s, asking for a UTC window', async (error, state) => {
    const failing = source(error);
    const bloc = new DetailedWeatherBloc(failing, repository(), () => NOW);
    cameras.addSafe([camera('A', 1)]);
    await flush();
    expect(bloc.state?.state).toBe(state);
    expect(failing.windows).toEqual([['2024-04-30:21', '2024-04-30:23']]);
    bloc.dispose();
  });

  it('shows no location without cameras, and nothing once disposed mid-load', async () => {
    const bloc = new DetailedWeatherBloc(source(), repository(), () => NOW);
    cameras.addSafe([]);
    await flush();
    expect(bloc.state?.state).toBe(DetailedWeatherState.NO_LOCATION);
    // The next bloc is built over the same `cameras` controller, so this one is ended before
    // another list is pushed.
    bloc.dispose();

    // A failure arriving after the disposal would otherwise show the error state.
    const slow = deferred<never>();
    const later = new DetailedWeatherBloc(
      { ...source(), requestHistoricalWeather: () => slow.promise },
      repository(),
      () => NOW,
    );
    cameras.addSafe([camera('A', 1)]);
    await flush();
    later.dispose();
    slow.reject(OpenWeatherMapError.INNER_ERROR);
    await flush();
    expect(later.state).toBeNull();
  });
});
