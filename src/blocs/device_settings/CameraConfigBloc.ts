import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { DeviceSettingsModel } from '@/models/config/DeviceSettingsModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { MessageType } from '@/models/message/MessageType';
import type { Clock } from '@/platform/clock/types';
import type { BleDevice } from '@/providers/ble/bleTypes';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { localCameraUrl } from '@/providers/rest/camera_log/localAddress';
import { SignalModel } from '@/repositories/devices/SignalModel';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { signalStrengthOfRssi } from './signalStrength';

/** The load state of the settings. */
export enum ConfigState {
  LOADING = 'LOADING',
  DATA = 'DATA',
  ERROR = 'ERROR',
}

/** What the component needs of the camera's local HTTP API. */
export type CameraConfigCamera = Pick<
  CameraProvider,
  | 'init'
  | 'getConfig'
  | 'setConfig'
  | 'formatSdCard'
  | 'powerOnModem'
  | 'powerOfModem'
  | 'getRssi'
  | 'startStream'
  | 'stopStream'
  | 'dispose'
>;

/** What the component needs of the direct link. */
export interface CameraConfigLink {
  /** Takes the link down. */
  disconnect(): Promise<void>;
}

/** What the component needs of the scanner: the devices heard, by identifier. */
export interface CameraConfigScanner {
  /** The map of the devices heard, by identifier; replaying. */
  readonly outList: Observable<ReadonlyMap<string, BleDevice>>;
}

/** What the component needs of the device records. */
export type CameraConfigDevices = Pick<
  DevicesRepository,
  'updateDeviceName' | 'updateDeviceLocation' | 'getSignal' | 'updateSignal'
>;

/** What the component needs of the settings repository. */
export type CameraConfigSettings = Pick<DeviceSettingsRepository, 'getDeviceSettings' | 'setDeviceSettings'>;

/** The build and platform values the component reads. */
export interface CameraConfigOptions {
  /** The phone's clock, for the zone of a new camera's settings. */
  readonly clock: Clock;
  /** The modem calls answer without a request (test builds). */
  readonly useMockImei: boolean;
  /** The current time in Unix milliseconds. */
  readonly now?: () => number;
}

/**
 * The screen logic of a direct-link camera's settings: loads them (defaults for a camera being
 * added, the cloud for a remote SILLEX edit, else the camera itself), saves them along the
 * matching road, follows the camera's Bluetooth LE advertisement, reads the modem's signal, starts
 * and stops the live stream, formats the SD card and closes the link. Results that arrive after
 * `dispose` are dropped.
 */
export class CameraConfigBloc extends BaseBloc {
  readonly #cameraProvider: CameraConfigCamera;
  readonly #connectionManager: CameraConfigLink;
  readonly #bleDeviceProvider: CameraConfigScanner;
  readonly #devicesRepository: CameraConfigDevices;
  readonly #settingsRepository: CameraConfigSettings;
  readonly #options: CameraConfigOptions;
  readonly #config = this.register(SafeStreamController.replaying<CameraConfigModel | null>());
  readonly #state = this.register(SafeStreamController.replaying<ConfigState>());
  readonly #signal = this.register(SafeStreamController.replaying<SignalModel | null>());
  readonly #signalLoading = this.register(SafeStreamController.nonReplaying<boolean>());
  readonly #bleDevice = this.register(SafeStreamController.replaying<BleDevice>());
  #camera: LocalCameraModel | undefined;

  /** The component over the app-wide services, in this order. */
  constructor(
    cameraProvider: CameraConfigCamera,
    connectionManager: CameraConfigLink,
    bleDeviceProvider: CameraConfigScanner,
    devicesRepository: CameraConfigDevices,
    deviceSettingsRepository: CameraConfigSettings,
    options: CameraConfigOptions,
  ) {
    super();
    this.#cameraProvider = cameraProvider;
    this.#connectionManager = connectionManager;
    this.#bleDeviceProvider = bleDeviceProvider;
    this.#devicesRepository = devicesRepository;
    this.#settingsRepository = deviceSettingsRepository;
    this.#options = options;
    this.#state.addSafe(ConfigState.DATA);
    this.register(() => cameraProvider.dispose());
  }

  /** The edited settings, or none; replaying. */
  get outConfig(): Observable<CameraConfigModel | null> {
    return this.#config.stream;
  }

  /** The edited settings, or none. */
  get cameraConfig(): CameraConfigModel | null {
    return this.#config.value;
  }

  /** The load state; replaying, DATA at creation. */
  get outState(): Observable<ConfigState> {
    return this.#state.stream;
  }

  /** The latest signal reading, or none while nothing is stored; replaying. */
  get outSignal(): Observable<SignalModel | null> {
    return this.#signal.stream;
  }

  /** The latest signal reading, or none. */
  get signal(): SignalModel | null {
    return this.#signal.value;
  }

  /** Whether a signal reading runs; not replaying. */
  get outSignalLoadingState(): Observable<boolean> {
    return this.#signalLoading.stream;
  }

  /** The camera's latest advertisement record; replaying, repeats dropped. */
  get outBleDevice(): Observable<BleDevice> {
    return this.#bleDevice.stream;
  }

  /** The camera's latest advertisement record, or none. */
  get bleDevice(): BleDevice | null {
    return this.#bleDevice.value;
  }

  /** The camera `init` bound for the direct link, or none. */
  get camera(): LocalCameraModel | undefined {
    return this.#camera;
  }

  /** Chooses the source of the settings and starts loading them; returns at once. */
  init(isNew: boolean, camera: LocalCameraModel, isRemote: boolean): void {
    if (isNew) {
      void this.initDefaultConfig(camera.latitude, camera.longitude);
      return;
    }
    if (isRemote) {
      void this.#loadFromCloud(camera);
      return;
    }
    this.#camera = camera;
    this.#cameraProvider.init(camera);
    void this.loadConfig();
    const id = camera.id;
    this.register(
      this.#bleDeviceProvider.outList.subscribe((devices) => {
        const device = devices.get(id);
        if (device !== undefined) this.#publishBleDevice(device);
      }),
    );
  }

  /** Publishes the generic defaults of a camera being added, at its position, in the phone's zone. */
  async initDefaultConfig(latitude: number, longitude: number): Promise<void> {
    const config = CameraConfigModel.preset();
    if (config.location !== undefined) {
      config.location.lat = latitude;
      config.location.lon = longitude;
    }
    config.timestamp = this.#now();
    config.timeZone = await Promise.resolve(this.#options.clock.timeZoneName());
    this.setConfig(config);
  }

  /** Reads the settings from the camera over the direct link. */
  async loadConfig(): Promise<void> {
    this.startLiveStream();
    this.#state.addSafe(ConfigState.LOADING);
    try {
      const config = await this.#cameraProvider.getConfig();
      this.#config.addSafe(config);
      this.#state.addSafe(ConfigState.DATA);
    } catch (error) {
      void Logger.instance.printLog('Unable to load config from the device', { error });
      this.#state.addSafe(ConfigState.ERROR);
      this.messages.addSafe(MessageType.LOAD_CONTENT_FAILED);
    }
  }

  /** Publishes `config` (or none) as the edited settings. */
  setConfig(config: CameraConfigModel | null | undefined): void {
    this.#config.addSafe(config ?? null);
  }

  /** Saves the edited settings, the name and the position; the outcome arrives as messages and as the answer. */
  saveConfig(camera: LocalCameraModel, name: string, isRemote: boolean): Promise<boolean> {
    return this.#save(camera, name, isRemote);
  }

  /** Sends the SD-card format command. */
  formatSdCard(): void {
    void this.#cameraProvider.formatSdCard().then(
      () => this.messages.addSafe(MessageType.FORMAT_SD_CMD_SEND),
      (error: unknown) => {
        void Logger.instance.printLog("Unable to send 'format SD' command to the device", { error });
        this.messages.addSafe(MessageType.FORMAT_SD_CMD_FAILED);
      },
    );
  }

  /** Reads the modem's signal: power on, read, power off, classify, store. */
  fetchSignalLevel(): void {
    void this.#fetchSignal();
  }

  /** Publishes the camera's stored signal reading; a failure publishes nothing. */
  getSignal(camera: LocalDeviceModel): void {
    void this.#devicesRepository.getSignal(camera).then(
      (stored) =>
        this.#signal.addSafe(stored === null ? null : new SignalModel(stored.signal, stored.timestamp)),
      () => undefined,
    );
  }

  /** Asks the camera to start its live stream; LIVE_STARTING_FINISHED follows either way. */
  startLiveStream(): void {
    void this.#cameraProvider
      .startStream()
      .catch((error: unknown) => {
        void Logger.instance.printLog('Unable to start live stream', { error });
      })
      .then(() => this.messages.addSafe(MessageType.LIVE_STARTING_FINISHED));
  }

  /** Asks the camera to stop its live stream; never fails. */
  async stopLiveStream(): Promise<void> {
    try {
      await this.#cameraProvider.stopStream();
    } catch (error) {
      void Logger.instance.printLog('Unable to stop live stream', { error });
    }
  }

  /** Stops the live stream, closes the link, then OPERATION_COMPLETED, whatever the outcome. */
  disconnect(): void {
    void (async () => {
      await this.stopLiveStream();
      try {
        await this.#connectionManager.disconnect();
      } catch (error) {
        void Logger.instance.printLog('Unable to close the camera link', { error });
      }
      this.messages.addSafe(MessageType.OPERATION_COMPLETED);
    })();
  }

  /**
   * The live-stream address of `camera` for the player, or none: only an address on the camera's
   * own local network is handed out, so a record carrying any other address cannot point the
   * player elsewhere.
   */
  liveAddress(camera: LocalCameraModel): string | null {
    const address = camera.live;
    if (address === undefined || address === '') return null;
    try {
      return localCameraUrl(address).toString();
    } catch {
      void Logger.instance.printLog('Refused a live address off the local network');
      return null;
    }
  }

  /** The camera state of the latest advertisement, or none. */
  getBleDeviceState(): LocalCameraStateModel | null {
    const state = this.bleDevice?.state;
    return state instanceof LocalCameraStateModel ? state : null;
  }

  #publishBleDevice(device: BleDeviceModel<BleDevice['device']>): void {
    const last = this.#bleDevice.value;
    if (last !== null && last.equals(device)) return;
    this.#bleDevice.addSafe(device);
  }

  // The cloud's record stays as the repository caches it; the page edits a copy that keeps the
  // applied flag, which the remote tip reads.
  async #loadFromCloud(camera: LocalCameraModel): Promise<void> {
    this.#state.addSafe(ConfigState.LOADING);
    let settings: DeviceSettingsModel | undefined;
    try {
      settings = await this.#settingsRepository.getDeviceSettings(camera);
    } catch (error) {
      void Logger.instance.printLog('Unable to load config from the cloud', { error });
      this.#state.addSafe(ConfigState.ERROR);
      this.messages.addSafe(MessageType.LOAD_CONTENT_FAILED);
      return;
    }
    let edited: CameraConfigModel | null = null;
    if (settings instanceof CameraConfigModel) {
      edited = settings.clone();
      edited.isAppliedToDevice = settings.isAppliedToDevice;
      if (edited.location !== undefined) {
        edited.location.lat = camera.latitude;
        edited.location.lon = camera.longitude;
      }
    }
    this.#config.addSafe(edited);
    this.#state.addSafe(ConfigState.DATA);
  }

  async #save(camera: LocalCameraModel, name: string, isRemote: boolean): Promise<boolean> {
    const edited = this.cameraConfig;
    try {
      if (edited === null) throw new Error('No settings to save');
      const config = edited.clone();
      config.date = undefined;
      config.timeZone = undefined;
      const isSillex = camera.type === DeviceType.SILLEX;
      if (!isRemote || !isSillex) {
        await this.#cameraProvider.setConfig(config);
        if (camera.isRegistrationFinished && isSillex) this.#queue(camera, config.clone(), true);
      } else {
        this.#queue(camera, config, false);
      }
      await this.#updateDevice(camera, name, edited);
      this.#state.addSafe(ConfigState.DATA);
      this.messages.addSafe(MessageType.SETTINGS_SAVED);
      return true;
    } catch (error) {
      void Logger.instance.printLog('Unable to save config on the device', { error });
      this.messages.addSafe(MessageType.ADD_CONTENT_FAILED);
      return false;
    }
  }

  // The repository logs its own failure; it does not reach the save.
  #queue(camera: LocalCameraModel, config: CameraConfigModel, applied: boolean): void {
    void this.#settingsRepository.setDeviceSettings(camera.id, config, applied).catch(() => undefined);
  }

  async #updateDevice(
    camera: LocalCameraModel,
    name: string,
    config: CameraConfigModel | null,
  ): Promise<void> {
    const location = config?.location;
    const samePlace =
      location !== undefined && camera.latitude === location.lat && camera.longitude === location.lon;
    if (!samePlace && location !== undefined) {
      await this.#devicesRepository.updateDeviceLocation(camera, location.lat, location.lon);
    }
    if (name !== camera.name) await this.#devicesRepository.updateDeviceName(camera, name);
  }

  async #fetchSignal(): Promise<void> {
    const camera = this.#camera;
    const mock = this.#options.useMockImei;
    this.#signalLoading.addSafe(true);
    try {
      await this.#cameraProvider.powerOnModem(mock);
      let rssi: number;
      try {
        rssi = await this.#cameraProvider.getRssi(mock);
      } finally {
        try {
          await this.#cameraProvider.powerOfModem(mock);
        } catch (error) {
          void Logger.instance.printLog('Unable to power off modem with error', { error });
        }
      }
      const strength = signalStrengthOfRssi(rssi);
      if (camera !== undefined) {
        void this.#devicesRepository.updateSignal(camera, rssi, strength).catch(() => undefined);
      }
      this.#signal.addSafe(new SignalModel(strength, this.#now()));
      this.messages.addSafe(MessageType.GET_SIGNAL_SUCCESS);
    } catch (error) {
      void Logger.instance.printLog('Loading device RSSI is failed', { error });
      this.messages.addSafe(MessageType.GET_SIGNAL_FAILED);
    } finally {
      this.#signalLoading.addSafe(false);
    }
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }
}
