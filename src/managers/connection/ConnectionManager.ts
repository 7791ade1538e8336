import type { Observable } from 'rxjs';

import { StateMachine } from '@/base/flow/StateMachine';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { DeviceOutOfRange, ReadBleCharacteristicsException } from '@/models/ble/bleExceptions';
import { type CameraWiFiInfo, isCameraHost, type LinkHostRules } from '@/models/ble/CameraWiFiInfo';
import { CameraRestError } from '@/models/camera/cameraModels';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { CloudConfigModel } from '@/models/config/CameraConfigParts';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CameraError } from '@/models/local/state/CameraError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { IcmpEcho } from '@/platform/icmp/types';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { type BlePair, type CancelSignal, isCancelled, pause } from '@/providers/ble/bleTypes';
import type { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import {
  type NetworkProvider,
  WiFiConfigException,
  WiFiDisabledException,
  WiFiNotConnectedException,
} from '@/providers/network/NetworkProvider';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { DeviceSettingsRepository } from '@/repositories/settings/DeviceSettingsRepository';
import { CancelException } from '@/utilities/cancel/CancelException';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { PendingCameraWiFiInfo } from './PendingCameraWiFiInfo';

import {
  AttemptEvent,
  AttemptStatus,
  CONNECTION_FLOW,
  ConnectionBusyException,
  ConnectionError,
  ConnectionFailedException,
  ConnectionState,
  DeviceApiUnavailable,
  WifiPasswordIsEmpty,
} from './connectionTypes';

/** The API check: one ping a second, at most this many. */
export const API_CHECK_TICKS = 10;
/** Milliseconds between two ticks of the API check. */
export const API_CHECK_TICK_MS = 1000;
/** Milliseconds between two echo checks of the watchdog. */
export const WATCHDOG_PERIOD_MS = 5000;
/** Echo requests per watchdog check, their spacing and their reply time-out. */
export const WATCHDOG_ECHO = { count: 3, intervalMs: 1000, timeoutMs: 1000 } as const;
/** A battery at or below this percentage picks the low-battery Wi-Fi errors. */
const LOW_BATTERY = 30;
/** The battery assumed when the device record has no state. */
const NO_STATE_BATTERY = 110;
/** Failed joins in a row of one camera after which a password reset is offered. */
const JOINS_BEFORE_RESET = 3;

/** What the manager works with; each is the app-wide instance. */
export interface ConnectionManagerCollaborators {
  readonly bleDeviceProvider: Pick<BleDeviceProvider, 'pairDevice' | 'disconnect'>;
  readonly networkProvider: Pick<NetworkProvider, 'connectWiFi' | 'disconnectWiFi' | 'wifiLostStream'>;
  readonly cameraProvider: Pick<
    CameraProvider,
    'init' | 'isApiAvailable' | 'setConfig' | 'getConfig' | 'syncTime'
  >;
  readonly cameraBleProvider: Pick<CameraBleProvider, 'init' | 'getBTFwVersion' | 'getWiFiConnectionInfo'>;
  readonly devicesRepository: Pick<
    DevicesRepository,
    | 'hasUnsetTokens'
    | 'refreshDeviceTokens'
    | 'getDeviceTokens'
    | 'removeDeviceTokens'
    | 'updateBtFirmwareVersion'
    | 'updateConnectionInfo'
  >;
  readonly settingsRepository: Pick<DeviceSettingsRepository, 'getDeviceSettings' | 'setDeviceSettings'>;
  /** The phone's ICMP echo. */
  readonly icmp: IcmpEcho;
  /** Which hosts the watchdog may send echoes to. */
  readonly hostRules: LinkHostRules;
  /** The build-time switch of the password-reset offer. */
  readonly resetPasswordFeature: boolean;
  /** The cloud base address of the current environment, handed to a camera with its tokens. */
  readonly cloudHostUrl: () => string;
  /** Wi-Fi details read before a radio firmware update, for the updated camera's next link. */
  readonly pendingWiFiInfo: PendingCameraWiFiInfo;
}

interface Attempt {
  readonly number: number;
  readonly pair: BlePair;
  readonly flag: CancelSignal;
  readonly promise: Promise<BlePair>;
  readonly resolve: (pair: BlePair) => void;
  readonly reject: (error: Error) => void;
  settled: boolean;
  /** Set once the failure path runs, so the disconnect inside it does not count as a cancel. */
  failing: boolean;
}

interface Watchdog {
  readonly timer: ReturnType<typeof setInterval>;
  stopped: boolean;
}

type Stage = 'ble' | 'wifi';

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

function advertisedCameraState(pair: BlePair): LocalCameraStateModel | null {
  const state = pair.bleDevice?.state;
  return state instanceof LocalCameraStateModel ? state : null;
}

function isKelmitLine(device: LocalDeviceModel | undefined): boolean {
  return device?.type === DeviceType.SILLEX || device?.type === DeviceType.CORVANE;
}

/** The host part of an API address: between "//" and the next ":"; empty when there is none. */
export function hostOfAddress(address: string | undefined): string {
  if (address === undefined) return '';
  const start = address.indexOf('//');
  if (start < 0) return '';
  const rest = address.slice(start + 2);
  const end = rest.indexOf(':');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Brings up the direct link to one device at a time and watches it: pair over Bluetooth LE; for a
 * camera read its Wi-Fi details, leave Bluetooth LE, join its access point, check its HTTP API,
 * bring its settings, clock and cloud tokens in line and watch the link with ICMP echo every 5 s.
 * A feeder's link ends after pairing. Each stage is published on `outConnectionState`; a failed
 * attempt publishes one `ConnectionError` and rejects its promise with it, a cancelled one rejects
 * with `CancelException`. Each attempt runs as one pass of the connection flow.
 */
export class ConnectionManager extends Disposable {
  readonly #c: ConnectionManagerCollaborators;
  readonly #state = this.register(SafeStreamController.replaying<ConnectionState>());
  readonly #errors = this.register(SafeStreamController.nonReplaying<ConnectionError>());
  #current: BlePair | null = null;
  #attempt: Attempt | null = null;
  #attempts = 0;
  #watchdog: Watchdog | null = null;
  #wifiAttempts = 0;
  #previousAttemptDevice: string | undefined = undefined;

  /** Starts disconnected and follows the network provider's lost-network events. */
  constructor(collaborators: ConnectionManagerCollaborators) {
    super();
    this.#c = collaborators;
    this.#state.addSafe(ConnectionState.DISCONNECTED);
    this.register(collaborators.networkProvider.wifiLostStream.subscribe(() => this.#onWiFiLost()));
    this.register(() => this.#stopWatchdog());
    this.register(() => this.#cancelAttempt());
  }

  /** The stages, replaying; `DISCONNECTED` first. Repeats are not filtered. */
  get outConnectionState(): Observable<ConnectionState> {
    return this.#state.stream;
  }

  /** The failures of attempts, not replayed. */
  get outConnectionError(): Observable<ConnectionError> {
    return this.#errors.stream;
  }

  /** The latest published stage. */
  get connectionState(): ConnectionState | null {
    return this.#state.value;
  }

  /** The device of the latest attempt, or none. */
  get currentDevice(): BlePair | null {
    return this.#current;
  }

  /** How many joins in a row of the same camera have got through the password check. */
  get wifiAttemptCounter(): number {
    return this.#wifiAttempts;
  }

  /** Wi-Fi details read before a radio firmware update; the updated camera's next attempt uses them once. */
  get pendingCameraWiFiInfo(): PendingCameraWiFiInfo {
    return this.#c.pendingWiFiInfo;
  }

  /**
   * Starts an attempt for `device` and resolves with it, paired, once the link is up. While an
   * attempt runs, the same device joins it and another device is refused with
   * `ConnectionBusyException`. A failure rejects with `ConnectionFailedException`, a cancel with
   * `CancelException`.
   */
  connect(device: BlePair, { checkApi = true }: { checkApi?: boolean } = {}): Promise<BlePair> {
    log(`>> Connecting to the device ${device.id ?? 'null'} ...`);
    const running = this.#attempt;
    if (running !== null && !running.settled && !isCancelled(running.flag)) {
      log('Connecting is already in progress');
      if (running.pair.id === device.id) return running.promise;
      return Promise.reject(new ConnectionBusyException());
    }
    if (this.isDisposed) return Promise.reject(new CancelException());
    this.#stopWatchdog();
    let resolve!: (pair: BlePair) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<BlePair>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    this.#attempts += 1;
    const attempt: Attempt = {
      number: this.#attempts,
      pair: device,
      flag: [false],
      promise,
      resolve,
      reject,
      settled: false,
      failing: false,
    };
    this.#attempt = attempt;
    this.#current = device;
    void this.#run(attempt, checkApi);
    return promise;
  }

  /**
   * Takes the link down: drops the current device's Wi-Fi and Bluetooth LE links, cancels the
   * running attempt and publishes `DISCONNECTED`. `forceDisconnect` also resets the Wi-Fi attempt
   * counter.
   */
  async disconnect({ forceDisconnect = false }: { forceDisconnect?: boolean } = {}): Promise<void> {
    const device = this.#current;
    log(`>> Disconnect ${device?.id ?? 'null'}`);
    if (forceDisconnect) this.#wifiAttempts = 0;
    this.#stopWatchdog();
    if (device !== null) await this.#dropLinks(device, { wifi: true, ble: true });
    try {
      this.#cancelAttempt();
    } catch (error) {
      log(`Cancel operation failed ${String(error)}`);
    }
    this.#state.addSafe(ConnectionState.DISCONNECTED);
  }

  /**
   * The API check: a ping a second, at most 10, each after the previous answer; it stops with false
   * once `DISCONNECTED` is published or `cancelFlag` is set. Before answering true it brings the
   * settings in line and sets the camera's clock.
   */
  async checkConnectivity(device: BlePair, cancelFlag: CancelSignal): Promise<boolean> {
    const started = Date.now();
    for (let tick = 1; tick <= API_CHECK_TICKS; tick += 1) {
      const wait = started + tick * API_CHECK_TICK_MS - Date.now();
      if (wait > 0) await pause(wait);
      if (this.connectionState === ConnectionState.DISCONNECTED || isCancelled(cancelFlag)) return false;
      if (!(await this.#c.cameraProvider.isApiAvailable())) continue;
      if (device.localDevice !== undefined) await this.#updateRemoteSettings(device.localDevice);
      try {
        await this.#c.cameraProvider.syncTime();
      } catch (error) {
        log('Unable to sync time with camera', error);
      }
      return true;
    }
    return false;
  }

  /**
   * Watches the link of `device` with one echo check every 5 s; a check without replies publishes
   * `DISCONNECTED`. The watchdog belongs to the link it was started for: a new attempt, a
   * disconnect, a failure or a lost network stops it, and a late result of a stopped one is dropped.
   */
  checkConnectivityByIcmpPing(device: BlePair): void {
    this.#stopWatchdog();
    const address = device.localDevice instanceof LocalCameraModel ? device.localDevice.address : undefined;
    const host = hostOfAddress(address);
    let running = false;
    const watchdog: Watchdog = {
      stopped: false,
      timer: setInterval(() => {
        if (running) return;
        running = true;
        void this.#echoCheck(host)
          .then((replies) => {
            if (watchdog.stopped || replies > 0) return;
            this.#stopWatchdog();
            log(`>> Disconnected ${this.#current?.id ?? 'null'}`);
            this.#state.addSafe(ConnectionState.DISCONNECTED);
          })
          .catch((error: unknown) => {
            if (!watchdog.stopped) log('Unable to send camera ping', error);
          })
          .finally(() => {
            running = false;
          });
      }, WATCHDOG_PERIOD_MS),
    };
    this.#watchdog = watchdog;
  }

  /** Whether the watchdog runs. */
  get isWatching(): boolean {
    return this.#watchdog !== null;
  }

  async #echoCheck(host: string): Promise<number> {
    // Checked before every echo: the host came from the camera, over the air.
    if (!isCameraHost(host, this.#c.hostRules)) throw new Error('The camera host is not on its own network');
    return this.#c.icmp.echo({ host, ...WATCHDOG_ECHO });
  }

  #stopWatchdog(): void {
    const watchdog = this.#watchdog;
    if (watchdog === null) return;
    watchdog.stopped = true;
    clearInterval(watchdog.timer);
    this.#watchdog = null;
  }

  #cancelAttempt(): void {
    const attempt = this.#attempt;
    if (attempt === null) return;
    attempt.flag[0] = true;
    if (!attempt.settled && !attempt.failing) {
      attempt.settled = true;
      attempt.reject(new CancelException());
    }
  }

  #onWiFiLost(): void {
    log(`>> Disconnected ${this.#current?.id ?? 'null'}`);
    this.#stopWatchdog();
    this.#state.addSafe(ConnectionState.DISCONNECTED);
  }

  // Publishes only for the attempt under way, and never once it has been cancelled.
  #publish(attempt: Attempt, state: ConnectionState): void {
    if (this.#attempt === attempt && !isCancelled(attempt.flag)) this.#state.addSafe(state);
  }

  async #checkpoint(attempt: Attempt, stage: Stage): Promise<void> {
    if (!isCancelled(attempt.flag)) return;
    await this.#dropLinks(attempt.pair, { wifi: stage === 'wifi', ble: stage === 'ble', atCheckpoint: true });
    throw new CancelException();
  }

  async #dropLinks(
    pair: BlePair,
    {
      wifi = false,
      ble = false,
      atCheckpoint = false,
    }: { wifi?: boolean; ble?: boolean; atCheckpoint?: boolean },
  ): Promise<void> {
    if (!atCheckpoint && this.connectionState === ConnectionState.DISCONNECTED) return;
    const id = pair.id ?? 'null';
    const device = pair.localDevice;
    if (wifi && device instanceof LocalCameraModel) {
      log(`>> Disconnect wi-fi ${id}`);
      try {
        await this.#c.networkProvider.disconnectWiFi(device.ssid ?? '');
      } catch (error) {
        log(`disconnect failed ${String(error)}`);
      }
    }
    if (ble && pair.bleDevice?.isConnected === true) {
      log(`>> Disconnect bluetooth ${id}`);
      try {
        await this.#c.bleDeviceProvider.disconnect(pair);
      } catch (error) {
        log(`disconnect failed ${String(error)}`);
      }
    }
  }

  async #run(attempt: Attempt, checkApi: boolean): Promise<void> {
    const flow = new StateMachine(CONNECTION_FLOW);
    const pair = attempt.pair;
    const camera = (): LocalCameraModel | null =>
      pair.localDevice instanceof LocalCameraModel ? pair.localDevice : null;
    const isCamera = pair.localDevice?.isCamera ?? true;
    try {
      const end = await flow.run({
        [AttemptStatus.starting]: () =>
          camera()?.type === DeviceType.SILLEX ? AttemptEvent.sillex : AttemptEvent.other,
        [AttemptStatus.fetchingSettings]: async () => {
          await this.#fetchSettings(attempt, camera() as LocalCameraModel);
          return AttemptEvent.fetched;
        },
        [AttemptStatus.pairing]: async () => {
          await this.#pair(attempt, isCamera);
          if (isCamera) return AttemptEvent.cameraPaired;
          log(`>>Read data from ${pair.id ?? 'null'} completed!`);
          this.#publish(attempt, ConnectionState.CONNECTED);
          return AttemptEvent.feederPaired;
        },
        [AttemptStatus.readingWiFiInfo]: async () => {
          await this.#readWiFiInfo(attempt);
          return AttemptEvent.wiFiInfoRead;
        },
        [AttemptStatus.joiningWiFi]: async () => {
          await this.#joinWiFi(attempt);
          return checkApi ? AttemptEvent.joined : AttemptEvent.joinedWithoutCheck;
        },
        [AttemptStatus.checkingApi]: async () => {
          await this.#checkApi(attempt);
          return AttemptEvent.apiReady;
        },
        [AttemptStatus.finishing]: async () => {
          await this.#finish(attempt);
          return AttemptEvent.saved;
        },
        [AttemptStatus.failed]: async () => {
          await this.#fail(attempt, flow.error);
          return AttemptEvent.handled;
        },
      });
      if (end === AttemptStatus.connected && !attempt.settled) {
        attempt.settled = true;
        attempt.resolve(pair);
      }
    } finally {
      flow.dispose();
    }
  }

  async #fetchSettings(attempt: Attempt, camera: LocalCameraModel): Promise<void> {
    log('> Fetch fresh device settings');
    this.#publish(attempt, ConnectionState.FETCH_SETTINGS);
    try {
      await this.#c.settingsRepository.getDeviceSettings(camera);
    } catch (error) {
      log('Unable to get remote device settings', error);
    }
    await this.#checkpoint(attempt, 'ble');
    await this.#requestTokens(camera);
    await this.#checkpoint(attempt, 'ble');
  }

  async #requestTokens(camera: LocalCameraModel): Promise<void> {
    try {
      const state = camera.state;
      if (
        state instanceof LocalCameraStateModel &&
        state.errors.includes(CameraError.CLOUD_ACCESS_ERROR) &&
        camera.isRegistrationFinished &&
        !(await this.#c.devicesRepository.hasUnsetTokens(camera.id))
      ) {
        log("> Get fresh device's token if necessary");
        await this.#c.devicesRepository.refreshDeviceTokens(camera.id);
      }
    } catch (error) {
      log('Failed to reset token', error);
    }
  }

  async #pair(attempt: Attempt, isCamera: boolean): Promise<void> {
    const pair = attempt.pair;
    log('> Connecting to BLE');
    this.#publish(attempt, ConnectionState.BLE_CONNECTING);
    await this.#c.bleDeviceProvider.pairDevice(pair, { cancelSignal: attempt.flag });
    const device = pair.localDevice;
    if (device !== undefined && device.state === undefined && pair.bleDevice?.state !== undefined) {
      device.state = pair.bleDevice.state;
    }
    if (isCamera && pair.bleDevice !== undefined) {
      await this.#c.cameraBleProvider.init(pair.bleDevice);
      await this.#readRadioFirmware(device);
      const advertised = advertisedCameraState(pair);
      const password = device instanceof LocalCameraModel ? device.password : undefined;
      if ((advertised?.isWpaEnabled === true && password === undefined) || password === '') {
        throw new WifiPasswordIsEmpty();
      }
      // Counted per camera: a join of another camera starts the count again.
      this.#wifiAttempts = this.#previousAttemptDevice === pair.id ? this.#wifiAttempts + 1 : 1;
      this.#previousAttemptDevice = pair.id;
    }
    await this.#checkpoint(attempt, 'ble');
    this.#current = pair;
  }

  async #readRadioFirmware(device: LocalDeviceModel | undefined): Promise<void> {
    let version: string;
    try {
      version = await this.#c.cameraBleProvider.getBTFwVersion();
    } catch {
      return;
    }
    const state = device?.state;
    if (state instanceof LocalCameraStateModel) state.btFirmware = version;
    if (device instanceof LocalCameraModel) {
      try {
        await this.#c.devicesRepository.updateBtFirmwareVersion(device, version);
      } catch (error) {
        log('Unable to store the radio firmware version', error);
      }
    }
  }

  async #readWiFiInfo(attempt: Attempt): Promise<void> {
    const pair = attempt.pair;
    log('> Processing BLE data');
    this.#publish(attempt, ConnectionState.BLE_READING);
    let info: CameraWiFiInfo | null = this.#c.pendingWiFiInfo.take(pair.localDevice?.id);
    info ??= await this.#c.cameraBleProvider.getWiFiConnectionInfo({ cancelSignal: attempt.flag });
    if (info === null) throw new ReadBleCharacteristicsException();
    const camera = pair.localDevice;
    if (camera instanceof LocalCameraModel) {
      camera.address = info.address;
      camera.live = info.live;
      camera.apiKey = info.apiKey;
      camera.ssid = info.ssid;
      camera.hwId = pair.bleDevice?.device.id;
    }
    await this.#checkpoint(attempt, 'ble');
    this.#current = pair;
  }

  async #joinWiFi(attempt: Attempt): Promise<void> {
    const pair = attempt.pair;
    await this.#dropLinks(pair, { ble: true });
    log('> Connecting to WiFi');
    this.#publish(attempt, ConnectionState.WIFI_CONNECTING);
    const camera = pair.localDevice instanceof LocalCameraModel ? pair.localDevice : undefined;
    let usePassword = true;
    if (camera === undefined || isKelmitLine(camera)) {
      const advertised = advertisedCameraState(pair);
      log(
        `> Use password for wifi connection  ${String(advertised?.isWpaEnabled ?? null)} ` +
          `with battery ${String(advertised?.battery ?? null)}`,
      );
      usePassword = advertised === null || advertised.isWpaEnabled;
    }
    await this.#c.networkProvider.connectWiFi(camera?.ssid ?? '', usePassword ? camera?.password : undefined);
    await this.#checkpoint(attempt, 'wifi');
  }

  async #checkApi(attempt: Attempt): Promise<void> {
    const pair = attempt.pair;
    if (pair.localDevice instanceof LocalCameraModel) this.#c.cameraProvider.init(pair.localDevice);
    log('> Check device API availability');
    this.#publish(attempt, ConnectionState.API_VALIDATION);
    if (!(await this.checkConnectivity(pair, attempt.flag))) {
      log('> Device API is not available');
      throw new DeviceApiUnavailable();
    }
    log('> Device API is ready');
    if (!isCancelled(attempt.flag)) this.checkConnectivityByIcmpPing(pair);
    await this.#checkpoint(attempt, 'wifi');
  }

  async #finish(attempt: Attempt): Promise<void> {
    const pair = attempt.pair;
    const camera = pair.localDevice instanceof LocalCameraModel ? pair.localDevice : null;
    if (camera?.type === DeviceType.SILLEX) await this.#handOverTokens(camera);
    if (camera !== null) {
      log('> Saving device connection info to storage');
      await this.#c.devicesRepository.updateConnectionInfo(camera);
    }
    const ble = pair.bleDevice;
    const state = pair.localDevice?.state;
    log(`>>Device ${pair.id ?? 'null'} is connected!`);
    log('>>> Device info: ');
    log(`>>${pair.localDevice?.toString() ?? 'null'}`);
    log(
      `>> Firmware version: ${state?.firmware ?? 'null'}, btFirmaware version: ` +
        `${state instanceof LocalCameraStateModel ? (state.btFirmware ?? 'null') : 'null'}`,
    );
    log(
      `>> Signal level: ${String(state?.signal ?? null)}, last date of update: ${String(state?.lastCloudSyncTime ?? null)}`,
    );
    log(`>> Device type: ${String(pair.localDevice?.type ?? null)}`);
    log(
      `>> BleDevice id: ${ble?.device.id ?? 'null'}, serial: ${ble?.serial ?? 'null'}, ` +
        `model: ${ble?.model ?? 'null'}, name: ${ble?.name ?? 'null'}`,
    );
    this.#publish(attempt, ConnectionState.CONNECTED);
    this.#wifiAttempts = 0;
  }

  async #handOverTokens(camera: LocalCameraModel): Promise<void> {
    try {
      if (!(await this.#c.devicesRepository.hasUnsetTokens(camera.id))) return;
      log(`> Update a token on the device ${camera.id}`);
      const tokens = await this.#c.devicesRepository.getDeviceTokens(camera.id);
      const config = CameraConfigModel.cloud(
        new CloudConfigModel({
          token: tokens.accessToken,
          refreshToken: tokens.refreshToken,
          physicalDeviceId: camera.id,
          baseUrl: this.#c.cloudHostUrl(),
          deleteAfterUpload: false,
          dvrMode: false,
        }),
      );
      await this.#c.cameraProvider.setConfig(config);
      await this.#c.devicesRepository.removeDeviceTokens(camera.id);
    } catch (error) {
      log(`Failed to update token on the device ${String(error)}`);
    }
  }

  async #updateRemoteSettings(device: LocalDeviceModel): Promise<void> {
    const store = (settings: CameraConfigModel): void => {
      this.#c.settingsRepository
        .setDeviceSettings(device.id, settings, true)
        .catch((error: unknown) => log('Unable to store the applied settings', error));
    };
    try {
      const settings = await this.#c.settingsRepository.getDeviceSettings(device, true);
      if (!(settings instanceof CameraConfigModel) || settings.isAppliedToDevice !== true) return;
      try {
        await this.#c.cameraProvider.setConfig(settings, false);
        store(settings);
      } catch (error) {
        if (error !== CameraRestError.tooOldSettings) throw error;
        log('Camera has newer settings');
        store(await this.#c.cameraProvider.getConfig());
      }
    } catch (error) {
      log('Failed to update config on the camera', error);
    }
  }

  async #fail(attempt: Attempt, error: unknown): Promise<void> {
    if (isCancelled(attempt.flag) || error instanceof CancelException) {
      this.#cancelAttempt();
      return;
    }
    attempt.failing = true;
    log('Connection error', error);
    await this.disconnect();
    const chosen = this.#chooseError(attempt.pair, error);
    this.#errors.addSafe(chosen);
    if (!attempt.settled) {
      attempt.settled = true;
      attempt.reject(new ConnectionFailedException(chosen));
    }
  }

  #chooseError(pair: BlePair, error: unknown): ConnectionError {
    if (error instanceof WiFiNotConnectedException || error instanceof WiFiConfigException) {
      const advertised = advertisedCameraState(pair);
      if (advertised === null || !advertised.isWpaEnabled)
        return ConnectionError.WIFI_WITHOUT_PASSWORD_FAILED;
      const state = pair.localDevice?.state;
      if (
        this.#c.resetPasswordFeature &&
        this.#wifiAttempts >= JOINS_BEFORE_RESET &&
        (state === undefined || state.battery > LOW_BATTERY)
      ) {
        this.#wifiAttempts = 0;
        return ConnectionError.WIFI_CONNECTION_FAILED_THREE_TIMES;
      }
      const low = (state?.battery ?? NO_STATE_BATTERY) <= LOW_BATTERY;
      if (error instanceof WiFiNotConnectedException) {
        return low
          ? ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY
          : ConnectionError.WIFI_CONNECTION_FAILED;
      }
      return low ? ConnectionError.WIFI_CONFIG_FAILED_WITH_LOW_BATTERY : ConnectionError.WIFI_CONFIG_FAILED;
    }
    if (error instanceof WifiPasswordIsEmpty) return ConnectionError.WIFI_PSW_IS_EMPTY;
    if (error instanceof WiFiDisabledException) return ConnectionError.WIFI_DISABLED;
    if (error instanceof DeviceApiUnavailable) return ConnectionError.API_NOT_AVAILABLE;
    this.#wifiAttempts = 0;
    if (error instanceof ReadBleCharacteristicsException) return ConnectionError.BLE_READ_FAILED;
    if (error instanceof DeviceOutOfRange) return ConnectionError.DEVICE_OUT_OF_RANGE;
    return ConnectionError.BLE_PAIR_FAILED;
  }
}
