import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { DetailedWeatherModel, historyWindow } from '@/models/weather/DetailedWeatherModel';
import { OpenWeatherMapError } from '@/models/weather/weatherRecords';
import type { WeatherProvider } from '@/providers/rest/weather/WeatherProvider';
import type { WeatherCamerasRepository } from '@/repositories/weather/WeatherCamerasRepository';

/** The states of the weather details page. */
export enum DetailedWeatherState {
  LOADING = 'LOADING',
  LOADED = 'LOADED',
  NO_LOCATION = 'NO_LOCATION',
  ERROR_LOAD_WEATHER = 'ERROR_LOAD_WEATHER',
  OFFLINE_MODE = 'OFFLINE_MODE',
}

/** The page's state and, when loaded, one entry per weather camera. */
export interface DetailedWeatherEvent {
  /** The state. */
  readonly state: DetailedWeatherState;
  /** The entries of `LOADED`, in the weather cameras' order. */
  readonly entries?: readonly DetailedWeatherModel[];
}

/** What the details ask of the weather service. */
export type DetailedWeatherSource = Pick<
  WeatherProvider,
  'requestWeather' | 'requestWeekWeather' | 'requesDayWeather' | 'requestHistoricalWeather'
>;

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/**
 * The weather details' logic: every published list of weather cameras starts a load of four answers
 * per camera, all at once. Only the latest load started may publish; an unreachable service shows
 * the offline state, any other failure the error state.
 */
export class DetailedWeatherBloc extends StateControllerMixin<DetailedWeatherEvent>()(BaseBloc) {
  readonly #provider: DetailedWeatherSource;
  readonly #cameras: Pick<WeatherCamerasRepository, 'outCameras' | 'fetchCamerasList'>;
  readonly #now: () => number;
  #generation = 0;

  /** Loads through `provider` for the lists of `cameras`; `now` is the clock of the history window. */
  constructor(
    provider: DetailedWeatherSource,
    cameras: Pick<WeatherCamerasRepository, 'outCameras' | 'fetchCamerasList'>,
    now: () => number,
  ) {
    super();
    this.#provider = provider;
    this.#cameras = cameras;
    this.#now = now;
    this.register(() => this.closeStateController());
    const subscription = cameras.outCameras.subscribe((list) => void this.#requestWeather(list));
    this.register(() => subscription.unsubscribe());
  }

  /** Shows the loading state and reads the weather cameras again; their list starts the load. */
  async fetchData(): Promise<void> {
    this.addState({ state: DetailedWeatherState.LOADING });
    try {
      await this.#cameras.fetchCamerasList();
    } catch (error) {
      log('Unable to get weather', error);
      this.#handleError(error);
    }
  }

  async #requestWeather(cameras: readonly LocalDeviceModel[]): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    if (cameras.length === 0) {
      this.addState({ state: DetailedWeatherState.NO_LOCATION });
      return;
    }
    try {
      const { start, end } = historyWindow(this.#now());
      const entries = await Promise.all(cameras.map((camera) => this.#entryOf(camera, start, end)));
      if (this.isDisposed || generation !== this.#generation) return;
      this.addState({ state: DetailedWeatherState.LOADED, entries });
    } catch (error) {
      if (this.isDisposed || generation !== this.#generation) return;
      log('Unable to get weather', error);
      this.#handleError(error);
    }
  }

  async #entryOf(camera: LocalDeviceModel, start: string, end: string): Promise<DetailedWeatherModel> {
    const { latitude, longitude } = camera;
    const [current, week, day, history] = await Promise.all([
      this.#provider.requestWeather(latitude, longitude),
      this.#provider.requestWeekWeather(latitude, longitude),
      this.#provider.requesDayWeather(latitude, longitude),
      this.#provider.requestHistoricalWeather(latitude, longitude, start, end),
    ]);
    if (current === undefined) throw new RangeError('The camera has no location');
    return DetailedWeatherModel.fromModel(current, week, day, history, camera.name ?? '', camera.type);
  }

  #handleError(error: unknown): void {
    this.addState({
      state:
        error === OpenWeatherMapError.CONNECTION_FAILED
          ? DetailedWeatherState.OFFLINE_MODE
          : DetailedWeatherState.ERROR_LOAD_WEATHER,
    });
  }
}
