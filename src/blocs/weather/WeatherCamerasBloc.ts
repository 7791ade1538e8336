import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import {
  AddWeatherCameraResult,
  MAX_WEATHER_CAMERAS,
  type WeatherCamerasRepository,
} from '@/repositories/weather/WeatherCamerasRepository';

/** One-shot outcomes of the weather cameras page. */
export enum WeatherCamerasEvent {
  deleteStart = 'deleteStart',
  deleteSuccess = 'deleteSuccess',
  addStart = 'addStart',
  addSuccess = 'addSuccess',
  alreadyFiveCameras = 'alreadyFiveCameras',
  error = 'error',
}

/** The page's lists: the weather cameras, and the other owned devices in the device list's order. */
export interface WeatherCamerasState {
  /** The weather cameras, in the order the repository published them. */
  readonly weatherCameras: readonly LocalDeviceModel[];
  /** The owned devices that are not weather cameras. */
  readonly otherDevices: readonly LocalDeviceModel[];
}

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/** The logic of the weather cameras page: follows both lists and adds or removes weather cameras. */
export class WeatherCamerasBloc extends EventControllerMixin<WeatherCamerasEvent>()(
  StateControllerMixin<WeatherCamerasState>()(BaseBloc),
) {
  readonly #repository: Pick<
    WeatherCamerasRepository,
    'outCameras' | 'fetchCamerasList' | 'addCamera' | 'removeCamera'
  >;
  readonly #devices: Pick<DevicesRepository, 'outOwnDevices' | 'getDevices'>;
  #weatherCameras: readonly LocalDeviceModel[] = [];
  #ownDevices: readonly LocalDeviceModel[] = [];

  /** Follows the weather cameras of `repository` and the owned devices of `devices`. */
  constructor(
    repository: Pick<
      WeatherCamerasRepository,
      'outCameras' | 'fetchCamerasList' | 'addCamera' | 'removeCamera'
    >,
    devices: Pick<DevicesRepository, 'outOwnDevices' | 'getDevices'>,
  ) {
    super();
    this.#repository = repository;
    this.#devices = devices;
    this.register(() => this.closeStateController());
    this.register(() => this.disposeEventController());
    const cameras = repository.outCameras.subscribe((list) => {
      this.#weatherCameras = list;
      this.#rebuild();
    });
    this.register(() => cameras.unsubscribe());
    const owned = devices.outOwnDevices.subscribe((list) => {
      this.#ownDevices = list;
      this.#rebuild();
    });
    this.register(() => owned.unsubscribe());
  }

  /** Refreshes the device list from the cloud and the weather cameras; failures are logged where they arise. */
  fetchDevices(): void {
    this.#devices.getDevices().catch(() => undefined);
    this.#repository.fetchCamerasList().catch(() => undefined);
  }

  /** Adds `device` unless five weather cameras are kept already. */
  async addCamera(device: LocalDeviceModel): Promise<void> {
    if (this.#weatherCameras.length >= MAX_WEATHER_CAMERAS) {
      this.addEvent(WeatherCamerasEvent.alreadyFiveCameras);
      return;
    }
    this.addEvent(WeatherCamerasEvent.addStart);
    try {
      const result = await this.#repository.addCamera(device.id);
      this.addEvent(
        result === AddWeatherCameraResult.added
          ? WeatherCamerasEvent.addSuccess
          : WeatherCamerasEvent.alreadyFiveCameras,
      );
    } catch (error) {
      log('Failed to save weather camera', error);
      this.addEvent(WeatherCamerasEvent.error);
    }
  }

  /** Removes `device` from the weather cameras. */
  async removeCamera(device: LocalDeviceModel): Promise<void> {
    this.addEvent(WeatherCamerasEvent.deleteStart);
    try {
      await this.#repository.removeCamera(device.id);
      this.addEvent(WeatherCamerasEvent.deleteSuccess);
    } catch (error) {
      log('Failed to delete weather camera', error);
      this.addEvent(WeatherCamerasEvent.error);
    }
  }

  #rebuild(): void {
    const cameras = this.#weatherCameras;
    this.addState({
      weatherCameras: cameras,
      otherDevices: this.#ownDevices.filter((device) => !cameras.some((camera) => camera.equals(device))),
    });
  }
}
