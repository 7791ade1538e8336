import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { WeatherModel } from '@/models/weather/WeatherModel';
import type { WeatherProvider } from '@/providers/rest/weather/WeatherProvider';
import type { WeatherCamerasRepository } from '@/repositories/weather/WeatherCamerasRepository';

/** The states of the weather card. */
export enum WeatherState {
  LOADING = 'LOADING',
  LOADED = 'LOADED',
  NO_LOCATION = 'NO_LOCATION',
  ERROR_LOAD_WEATHER = 'ERROR_LOAD_WEATHER',
}

/** The card's state and, when loaded, one page (or nothing) per weather camera. */
export interface WeatherEvent {
  /** The state. */
  readonly state: WeatherState;
  /** The pages of `LOADED`, in the weather cameras' order. */
  readonly entries?: readonly (WeatherModel | undefined)[];
}

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/**
 * The weather card's logic: every published list of weather cameras starts a load of their current
 * conditions. Only the latest load started may publish, so an older one finishing last cannot
 * bring back a camera already removed.
 */
export class WeatherBloc extends StateControllerMixin<WeatherEvent>()(BaseBloc) {
  readonly #provider: Pick<WeatherProvider, 'requestWeather'>;
  readonly #cameras: Pick<WeatherCamerasRepository, 'outCameras' | 'fetchCamerasList'>;
  #generation = 0;

  /** Loads through `provider` for the lists of `cameras`. */
  constructor(
    provider: Pick<WeatherProvider, 'requestWeather'>,
    cameras: Pick<WeatherCamerasRepository, 'outCameras' | 'fetchCamerasList'>,
  ) {
    super();
    this.#provider = provider;
    this.#cameras = cameras;
    this.register(() => this.closeStateController());
    const subscription = cameras.outCameras.subscribe((list) => void this.#requestWeather(list));
    this.register(() => subscription.unsubscribe());
  }

  /** Shows the loading state and reads the weather cameras again; their list starts the load. */
  async fetchData(): Promise<void> {
    this.addState({ state: WeatherState.LOADING });
    try {
      await this.#cameras.fetchCamerasList();
    } catch (error) {
      log('Unable to get cameras', error);
      this.addState({ state: WeatherState.ERROR_LOAD_WEATHER });
    }
  }

  async #requestWeather(cameras: readonly LocalDeviceModel[]): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    if (cameras.length === 0) {
      this.addState({ state: WeatherState.NO_LOCATION });
      return;
    }
    try {
      const answers = await Promise.all(
        cameras.map((camera) => this.#provider.requestWeather(camera.latitude, camera.longitude)),
      );
      if (this.isDisposed || generation !== this.#generation) return;
      const entries = answers.map((answer, i) =>
        WeatherModel.fromModel(answer, cameras[i].name, cameras[i].type),
      );
      this.addState({ state: WeatherState.LOADED, entries });
    } catch (error) {
      if (this.isDisposed || generation !== this.#generation) return;
      log('Unable to get weather', error);
      this.addState({ state: WeatherState.ERROR_LOAD_WEATHER });
    }
  }
}
