import type { FlowDefinition } from '@/base/flow/StateMachine';

/** The stage of the direct link. */
export enum ConnectionState {
  /** Pairing with the device over Bluetooth LE. */
  BLE_CONNECTING = 'BLE_CONNECTING',
  /** Reading the camera's Wi-Fi details over Bluetooth LE. */
  BLE_READING = 'BLE_READING',
  /** Joining the camera's Wi-Fi access point. */
  WIFI_CONNECTING = 'WIFI_CONNECTING',
  /** Waiting for the camera's HTTP API to answer, then pushing settings and time. */
  API_VALIDATION = 'API_VALIDATION',
  /** Fetching the camera's newest settings from the cloud before pairing. */
  FETCH_SETTINGS = 'FETCH_SETTINGS',
  /** The link is up. */
  CONNECTED = 'CONNECTED',
  /** No link; the initial value. */
  DISCONNECTED = 'DISCONNECTED',
}

/** The outcome of a failed attempt. */
export enum ConnectionError {
  WIFI_WITHOUT_PASSWORD_FAILED = 'WIFI_WITHOUT_PASSWORD_FAILED',
  WIFI_CONNECTION_FAILED_THREE_TIMES = 'WIFI_CONNECTION_FAILED_THREE_TIMES',
  WIFI_CONNECTION_FAILED = 'WIFI_CONNECTION_FAILED',
  WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY = 'WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY',
  WIFI_CONFIG_FAILED = 'WIFI_CONFIG_FAILED',
  WIFI_CONFIG_FAILED_WITH_LOW_BATTERY = 'WIFI_CONFIG_FAILED_WITH_LOW_BATTERY',
  WIFI_PSW_IS_EMPTY = 'WIFI_PSW_IS_EMPTY',
  WIFI_DISABLED = 'WIFI_DISABLED',
  API_NOT_AVAILABLE = 'API_NOT_AVAILABLE',
  BLE_READ_FAILED = 'BLE_READ_FAILED',
  DEVICE_OUT_OF_RANGE = 'DEVICE_OUT_OF_RANGE',
  BLE_PAIR_FAILED = 'BLE_PAIR_FAILED',
}

/** The camera's HTTP API did not answer within the check. */
export class DeviceApiUnavailable extends Error {
  constructor() {
    super('The camera API is not available');
    this.name = 'DeviceApiUnavailable';
  }
}

/** The stored Wi-Fi password is empty, or missing for a protected network. */
export class WifiPasswordIsEmpty extends Error {
  constructor() {
    super('The Wi-Fi password is empty');
    this.name = 'WifiPasswordIsEmpty';
  }
}

/** A failed attempt, as the promise of `connect` rejects with it; the same error is published. */
export class ConnectionFailedException extends Error {
  /** Carries the published error. */
  constructor(readonly connectionError: ConnectionError) {
    super(`Connection failed: ${connectionError}`);
    this.name = 'ConnectionFailedException';
  }
}

/** `connect` for another device while an attempt runs. */
export class ConnectionBusyException extends Error {
  constructor() {
    super('Connecting to another device is already in progress');
    this.name = 'ConnectionBusyException';
  }
}

/** Where one connection attempt stands. */
export enum AttemptStatus {
  starting = 'starting',
  fetchingSettings = 'fetchingSettings',
  pairing = 'pairing',
  readingWiFiInfo = 'readingWiFiInfo',
  joiningWiFi = 'joiningWiFi',
  checkingApi = 'checkingApi',
  finishing = 'finishing',
  failed = 'failed',
  connected = 'connected',
  ended = 'ended',
}

/** What ends each step of an attempt. */
export enum AttemptEvent {
  sillex = 'sillex',
  other = 'other',
  fetched = 'fetched',
  cameraPaired = 'cameraPaired',
  feederPaired = 'feederPaired',
  wiFiInfoRead = 'wiFiInfoRead',
  joined = 'joined',
  joinedWithoutCheck = 'joinedWithoutCheck',
  apiReady = 'apiReady',
  saved = 'saved',
  handled = 'handled',
}

/** One connection attempt: Bluetooth LE, then the camera's Wi-Fi and API; a feeder ends after pairing. */
export const CONNECTION_FLOW: FlowDefinition<AttemptStatus, AttemptEvent> = {
  name: 'Connection',
  initial: AttemptStatus.starting,
  error: AttemptStatus.failed,
  finals: [AttemptStatus.connected, AttemptStatus.ended],
  transitions: {
    [AttemptStatus.starting]: {
      [AttemptEvent.sillex]: AttemptStatus.fetchingSettings,
      [AttemptEvent.other]: AttemptStatus.pairing,
    },
    [AttemptStatus.fetchingSettings]: { [AttemptEvent.fetched]: AttemptStatus.pairing },
    [AttemptStatus.pairing]: {
      [AttemptEvent.cameraPaired]: AttemptStatus.readingWiFiInfo,
      [AttemptEvent.feederPaired]: AttemptStatus.connected,
    },
    [AttemptStatus.readingWiFiInfo]: { [AttemptEvent.wiFiInfoRead]: AttemptStatus.joiningWiFi },
    [AttemptStatus.joiningWiFi]: {
      [AttemptEvent.joined]: AttemptStatus.checkingApi,
      [AttemptEvent.joinedWithoutCheck]: AttemptStatus.finishing,
    },
    [AttemptStatus.checkingApi]: { [AttemptEvent.apiReady]: AttemptStatus.finishing },
    [AttemptStatus.finishing]: { [AttemptEvent.saved]: AttemptStatus.connected },
    [AttemptStatus.failed]: { [AttemptEvent.handled]: AttemptStatus.ended },
  },
};
