import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { ConnectionError, ConnectionState } from '@/managers/connection/connectionTypes';
import type { BlePair } from '@/providers/ble/bleTypes';
import { CancelException } from '@/utilities/cancel/CancelException';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { type ResetPasswordBloc, ResetPasswordEvent } from './ResetPasswordBloc';

/** What the connection overlay shows. */
export enum ConnectionViewState {
  IDLE = 'IDLE',
  BLE_CONNECTING = 'BLE_CONNECTING',
  BLE_READING = 'BLE_READING',
  WIFI_CONNECTING = 'WIFI_CONNECTING',
  API_VALIDATION = 'API_VALIDATION',
  RESETTING_PASSWORD = 'RESETTING_PASSWORD',
}

/** A failure or outcome of the link to tell the user. */
export enum DeviceConnectionEvent {
  wifiConnectionFailed = 'wifiConnectionFailed',
  wifiConnectionFailedWithLowBattary = 'wifiConnectionFailedWithLowBattary',
  wifiDisable = 'wifiDisable',
  wifiPasswordFailedThreeTimes = 'wifiPasswordFailedThreeTimes',
  wifiWihtoutPasswordDisable = 'wifiWihtoutPasswordDisable',
  wifiPasswordIsEmpty = 'wifiPasswordIsEmpty',
  deviceOutOfRange = 'deviceOutOfRange',
  blePairFailed = 'blePairFailed',
  bleReadFailed = 'bleReadFailed',
  apiNotAvailable = 'apiNotAvailable',
  resetPasswordSuccess = 'resetPasswordSuccess',
  resetPasswordFailed = 'resetPasswordFailed',
}

/** The translation key of each event's message; none for the events that open a dialog instead. */
export const CONNECTION_MESSAGE_KEYS: Readonly<Record<DeviceConnectionEvent, string | null>> = {
  [DeviceConnectionEvent.wifiConnectionFailed]: 'error_wifi_connection_failed',
  [DeviceConnectionEvent.wifiDisable]: 'error_wifi_disabled',
  [DeviceConnectionEvent.deviceOutOfRange]: 'device_out_of_range_message',
  [DeviceConnectionEvent.blePairFailed]: 'error_pair_failed',
  [DeviceConnectionEvent.bleReadFailed]: 'error_device_init_failed',
  [DeviceConnectionEvent.apiNotAvailable]: 'error_camera_api_not_ready',
  [DeviceConnectionEvent.resetPasswordSuccess]: 'change_wifi_password_success',
  [DeviceConnectionEvent.resetPasswordFailed]: 'change_wifi_password_failed',
  [DeviceConnectionEvent.wifiConnectionFailedWithLowBattary]: null,
  [DeviceConnectionEvent.wifiPasswordFailedThreeTimes]: null,
  [DeviceConnectionEvent.wifiWihtoutPasswordDisable]: null,
  [DeviceConnectionEvent.wifiPasswordIsEmpty]: null,
};

/** The view of each stage of the link. */
export const VIEW_OF_STATE: Readonly<Record<ConnectionState, ConnectionViewState>> = {
  [ConnectionState.FETCH_SETTINGS]: ConnectionViewState.BLE_CONNECTING,
  [ConnectionState.BLE_CONNECTING]: ConnectionViewState.BLE_CONNECTING,
  [ConnectionState.BLE_READING]: ConnectionViewState.BLE_READING,
  [ConnectionState.WIFI_CONNECTING]: ConnectionViewState.WIFI_CONNECTING,
  [ConnectionState.API_VALIDATION]: ConnectionViewState.API_VALIDATION,
  [ConnectionState.CONNECTED]: ConnectionViewState.IDLE,
  [ConnectionState.DISCONNECTED]: ConnectionViewState.IDLE,
};

/** The event of each failure of the link. */
export const EVENT_OF_ERROR: Readonly<Record<ConnectionError, DeviceConnectionEvent>> = {
  [ConnectionError.WIFI_CONNECTION_FAILED]: DeviceConnectionEvent.wifiConnectionFailed,
  [ConnectionError.WIFI_CONFIG_FAILED]: DeviceConnectionEvent.wifiConnectionFailed,
  [ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY]:
    DeviceConnectionEvent.wifiConnectionFailedWithLowBattary,
  [ConnectionError.WIFI_CONFIG_FAILED_WITH_LOW_BATTERY]:
    DeviceConnectionEvent.wifiConnectionFailedWithLowBattary,
  [ConnectionError.WIFI_DISABLED]: DeviceConnectionEvent.wifiDisable,
  [ConnectionError.WIFI_CONNECTION_FAILED_THREE_TIMES]: DeviceConnectionEvent.wifiPasswordFailedThreeTimes,
  [ConnectionError.WIFI_WITHOUT_PASSWORD_FAILED]: DeviceConnectionEvent.wifiWihtoutPasswordDisable,
  [ConnectionError.WIFI_PSW_IS_EMPTY]: DeviceConnectionEvent.wifiPasswordIsEmpty,
  [ConnectionError.DEVICE_OUT_OF_RANGE]: DeviceConnectionEvent.deviceOutOfRange,
  [ConnectionError.BLE_PAIR_FAILED]: DeviceConnectionEvent.blePairFailed,
  [ConnectionError.BLE_READ_FAILED]: DeviceConnectionEvent.bleReadFailed,
  [ConnectionError.API_NOT_AVAILABLE]: DeviceConnectionEvent.apiNotAvailable,
};

/**
 * The app-wide screen logic of the direct link: the manager's stages as views, its failures and
 * the password-reset outcomes as events, and connect, disconnect and reset for the screens.
 * Outcomes repeated in a row within one reset are dropped; a new reset starts afresh.
 */
export class DeviceConnectionBloc extends EventControllerMixin<DeviceConnectionEvent>()(BaseBloc) {
  readonly #manager: Pick<
    ConnectionManager,
    'connect' | 'disconnect' | 'outConnectionState' | 'outConnectionError'
  >;
  readonly #reset: Pick<ResetPasswordBloc, 'outEvent' | 'startResetPassword' | 'cancelResetPassword'>;
  readonly #view = this.register(SafeStreamController.nonReplaying<ConnectionViewState>());
  readonly #connected = this.register(SafeStreamController.nonReplaying<BlePair>());
  #lastOutcome: ResetPasswordEvent | null = null;

  /** Follows the manager's errors, the reset outcomes and the manager's stages from now on. */
  constructor(
    manager: Pick<ConnectionManager, 'connect' | 'disconnect' | 'outConnectionState' | 'outConnectionError'>,
    resetPasswordBloc: Pick<ResetPasswordBloc, 'outEvent' | 'startResetPassword' | 'cancelResetPassword'>,
  ) {
    super();
    this.#manager = manager;
    this.#reset = resetPasswordBloc;
    this.register(() => this.disposeEventController());
    this.register(manager.outConnectionError.subscribe((error) => this.addEvent(EVENT_OF_ERROR[error])));
    this.register(resetPasswordBloc.outEvent.subscribe((event) => this.#onReset(event)));
    this.register(manager.outConnectionState.subscribe((state) => this.#view.addSafe(VIEW_OF_STATE[state])));
    this.register(() => {
      void this.disconnect();
    });
  }

  /** The views, in the order of the manager's stages; not replayed. */
  get outView(): Observable<ConnectionViewState> {
    return this.#view.stream;
  }

  /** The manager's stages, replaying. */
  get outConnectState(): Observable<ConnectionState> {
    return this.#manager.outConnectionState;
  }

  /** The devices whose link came up through `connect`. */
  get outConnectedDevice(): Observable<BlePair> {
    return this.#connected.stream;
  }

  /**
   * Connects `device` (the API is checked for a camera) and answers it paired, or none when the
   * attempt failed or was cancelled: failures reach the screens through `outEvent` only.
   */
  async connect(device: BlePair): Promise<BlePair | null> {
    try {
      const paired = await this.#manager.connect(device, { checkApi: device.localDevice?.isCamera === true });
      this.#connected.addSafe(paired);
      return paired;
    } catch (error) {
      if (!(error instanceof CancelException)) void Logger.instance.printLog('Unable to connect', { error });
      return null;
    }
  }

  /** Drops the link with force, ending a reset under way. */
  disconnect(): Promise<void> {
    return this.#reset.cancelResetPassword().catch((error: unknown) => {
      void Logger.instance.printLog('Unable to disconnect', { error });
    });
  }

  /** Starts the Wi-Fi password reset of `camera`. */
  startResetPassword(camera: LocalDeviceModel): void {
    this.#reset.startResetPassword(camera);
  }

  #onReset(event: ResetPasswordEvent): void {
    if (event === ResetPasswordEvent.start) {
      this.#lastOutcome = null;
      this.#view.addSafe(ConnectionViewState.RESETTING_PASSWORD);
      return;
    }
    if (event === this.#lastOutcome) return;
    this.#lastOutcome = event;
    this.addEvent(
      event === ResetPasswordEvent.success
        ? DeviceConnectionEvent.resetPasswordSuccess
        : DeviceConnectionEvent.resetPasswordFailed,
    );
  }
}
