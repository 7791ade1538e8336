import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';

import { StateMachine, type FlowDefinition } from '@/base/flow/StateMachine';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { ResetPasswordEvent } from '@/blocs/connection/ResetPasswordBloc';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { PairDevice } from '@/models/ble/PairDevice';
import { CloudError } from '@/models/cloud/CloudError';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { ConnectionBusyException, ConnectionError } from '@/managers/connection/connectionTypes';
import type { BlePeripheral } from '@/platform/ble/types';
import type { BlePair } from '@/providers/ble/bleTypes';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type AddedDeviceHolder,
  isCancellation,
  logRegistration,
  type RegistrationDevices,
} from './registrationShared';

/** The screens of a Corvane camera's registration over its own Wi-Fi. */
export enum CorvaneRegistrationState {
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
  connectingCamera = 'connectingCamera',
  needWifiPassword = 'needWifiPassword',
  pairingFailed = 'pairingFailed',
  deviceOutOfRange = 'deviceOutOfRange',
  wifiFailed = 'wifiFailed',
  wifiWithoutPasswordFailed = 'wifiWithoutPasswordFailed',
  requestToResetPassword = 'requestToResetPassword',
  deviceConfiguration = 'deviceConfiguration',
  deviceConfigurationFailed = 'deviceConfigurationFailed',
  registering = 'registering',
  registrationFinished = 'registrationFinished',
  registrationFailed = 'registrationFailed',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  resettingPassword = 'resettingPassword',
  resetPasswordSuccess = 'resetPasswordSuccess',
  resetPasswordFailed = 'resetPasswordFailed',
}

/** What the flow uses of the direct link. */
export interface CorvaneConnection {
  /** Links the camera: Bluetooth LE, its Wi-Fi and its API; the failure also arrives on `outConnectionError`. */
  connect(device: BlePair): Promise<BlePair>;
  /** Takes the link down; `forceDisconnect` also starts the Wi-Fi attempt count again. */
  disconnect(options?: { forceDisconnect?: boolean }): Promise<void>;
  /** Each failure of an attempt, not replayed. */
  readonly outConnectionError: Observable<ConnectionError>;
}

/** What the flow uses of the camera's local API. */
export interface CorvaneCameraApi {
  /** Binds the camera record. */
  init(camera: LocalCameraModel): void;
  /** Writes the settings into the camera. */
  setConfig(config: CameraConfigModel): Promise<void>;
}

/** What the flow uses of the Bluetooth LE readiness check. */
export interface CorvaneReadiness {
  /** The latest readiness result, replayed. */
  readonly outState: Observable<DiscoveryState>;
  /** Asks for a fresh readiness result. */
  processState(): void;
}

/** What the flow uses of the Wi-Fi password reset. */
export interface CorvanePasswordReset {
  /** The reset's progress. */
  readonly outEvent: Observable<ResetPasswordEvent>;
  /** Starts a reset for the camera. */
  startResetPassword(camera: LocalCameraModel): void;
}

/** The collaborators of a Corvane registration. */
export interface CorvaneRegistrationServices {
  readonly devices: Pick<RegistrationDevices, 'addDevice'>;
  readonly connection: CorvaneConnection;
  readonly discovery: CorvaneReadiness;
  readonly camera: CorvaneCameraApi;
  readonly reset: CorvanePasswordReset;
  readonly holder: AddedDeviceHolder | null;
}

enum Step {
  readinessError = 'readinessError',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
  connect = 'connect',
  needPassword = 'needPassword',
  pairFailed = 'pairFailed',
  outOfRange = 'outOfRange',
  wifiFailed = 'wifiFailed',
  wifiWithoutPasswordFailed = 'wifiWithoutPasswordFailed',
  askReset = 'askReset',
  configure = 'configure',
  configFailed = 'configFailed',
  register = 'register',
  registered = 'registered',
  alreadyExists = 'alreadyExists',
  alreadyAdded = 'alreadyAdded',
  failed = 'failed',
  resetStarted = 'resetStarted',
  resetSucceeded = 'resetSucceeded',
  resetFailed = 'resetFailed',
}

const IDLE = 'idle';
type Status = CorvaneRegistrationState | typeof IDLE;
const S = CorvaneRegistrationState;

const READINESS = {
  [Step.noBtPermissions]: S.noBtPermissions,
  [Step.noBtService]: S.noBtService,
  [Step.noLocationPermissions]: S.noLocationPermissions,
  [Step.noLocationService]: S.noLocationService,
  [Step.connect]: S.connectingCamera,
} as const;

// The link's failures and the reset's progress arrive at any moment of the flow; the last one wins.
const ANY_TIME = {
  [Step.needPassword]: S.needWifiPassword,
  [Step.pairFailed]: S.pairingFailed,
  [Step.outOfRange]: S.deviceOutOfRange,
  [Step.wifiFailed]: S.wifiFailed,
  [Step.wifiWithoutPasswordFailed]: S.wifiWithoutPasswordFailed,
  [Step.askReset]: S.requestToResetPassword,
  [Step.resetStarted]: S.resettingPassword,
  [Step.resetSucceeded]: S.resetPasswordSuccess,
  [Step.resetFailed]: S.resetPasswordFailed,
} as const;

// A restart from the readiness check, and the cloud step alone.
const RESTART = { ...READINESS, ...ANY_TIME, [Step.register]: S.registering } as const;

const FLOW: FlowDefinition<Status, Step> = {
  name: 'Corvane registration',
  initial: IDLE,
  error: S.registrationFailed,
  finals: [
    S.registrationFinished,
    S.deviceAlreadyAdded,
    S.deviceAddedToUser,
    S.resetPasswordSuccess,
    S.resetPasswordFailed,
  ],
  transitions: {
    [IDLE]: RESTART,
    [S.noBtPermissions]: RESTART,
    [S.noBtService]: RESTART,
    [S.noLocationPermissions]: RESTART,
    [S.noLocationService]: RESTART,
    [S.connectingCamera]: { ...RESTART, [Step.configure]: S.deviceConfiguration },
    [S.needWifiPassword]: RESTART,
    [S.pairingFailed]: RESTART,
    [S.deviceOutOfRange]: RESTART,
    [S.wifiFailed]: RESTART,
    [S.wifiWithoutPasswordFailed]: RESTART,
    [S.requestToResetPassword]: RESTART,
    [S.resettingPassword]: RESTART,
    [S.deviceConfiguration]: { ...RESTART, [Step.configFailed]: S.deviceConfigurationFailed },
    [S.deviceConfigurationFailed]: RESTART,
    [S.registering]: {
      ...ANY_TIME,
      [Step.registered]: S.registrationFinished,
      [Step.alreadyExists]: S.deviceAlreadyAdded,
      [Step.alreadyAdded]: S.deviceAddedToUser,
      [Step.failed]: S.registrationFailed,
    },
    [S.registrationFailed]: RESTART,
  },
};

const CONNECTION_ERRORS: Readonly<Record<ConnectionError, { step: Step; log: string | null }>> = {
  [ConnectionError.WIFI_CONNECTION_FAILED]: { step: Step.wifiFailed, log: 'Wifi connection failed' },
  [ConnectionError.WIFI_CONFIG_FAILED]: { step: Step.wifiFailed, log: 'Wifi connection failed' },
  [ConnectionError.WIFI_DISABLED]: { step: Step.wifiFailed, log: 'Wifi connection failed' },
  // A camera low on battery cannot hold its Wi-Fi: the user gets the same choices as for any failed
  // join, so the page never rests on the connecting view, which has no button.
  [ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY]: {
    step: Step.wifiFailed,
    log: 'Wifi connection failed: the camera battery is low',
  },
  [ConnectionError.WIFI_CONFIG_FAILED_WITH_LOW_BATTERY]: {
    step: Step.wifiFailed,
    log: 'Wifi connection failed: the camera battery is low',
  },
  [ConnectionError.WIFI_CONNECTION_FAILED_THREE_TIMES]: {
    step: Step.askReset,
    log: 'Wifi connection failed three times',
  },
  [ConnectionError.WIFI_WITHOUT_PASSWORD_FAILED]: { step: Step.wifiWithoutPasswordFailed, log: null },
  [ConnectionError.WIFI_PSW_IS_EMPTY]: { step: Step.needPassword, log: 'WIFI password is needed' },
  [ConnectionError.DEVICE_OUT_OF_RANGE]: { step: Step.outOfRange, log: 'Device out of range' },
  [ConnectionError.BLE_PAIR_FAILED]: { step: Step.pairFailed, log: 'BLE pairing failed' },
  [ConnectionError.BLE_READ_FAILED]: { step: Step.pairFailed, log: 'BLE pairing failed' },
  [ConnectionError.API_NOT_AVAILABLE]: { step: Step.pairFailed, log: 'BLE pairing failed' },
};

const READINESS_ERRORS: Readonly<Record<DiscoveryError, Step>> = {
  [DiscoveryError.BLE_NO_PERMISSION]: Step.noBtPermissions,
  [DiscoveryError.BLE_OFF]: Step.noBtService,
  [DiscoveryError.LOCATION_NO_PERMISSION]: Step.noLocationPermissions,
  [DiscoveryError.LOCATION_OFF]: Step.noLocationService,
};

const RESET_STEPS: Readonly<Record<ResetPasswordEvent, Step>> = {
  [ResetPasswordEvent.start]: Step.resetStarted,
  [ResetPasswordEvent.success]: Step.resetSucceeded,
  [ResetPasswordEvent.failed]: Step.resetFailed,
};

const Base = StateControllerMixin<CorvaneRegistrationState>()(BaseBloc);

/**
 * Registers a Corvane camera: once Bluetooth LE is ready it links the camera over the direct
 * link, writes its first settings with the camera's clock set to now, leaves the camera's Wi-Fi
 * and then registers the camera with the cloud. Each start is a run of its own: a connection,
 * settings answer or cloud answer of an earlier run, or one arriving after disposal, starts no
 * further step.
 */
export class CorvaneRegistrationBloc extends Base {
  readonly #services: CorvaneRegistrationServices;
  readonly #flow = this.register(new StateMachine(FLOW));
  #cancelToken: CustomCancelToken | null = null;
  #readiness: Subscription | null = null;
  #camera: LocalCameraModel | null = null;
  #settings: CameraConfigModel | null = null;
  #run = 0;
  #cloudRun = 0;

  /** Follows the link's failures and the reset's progress from now until disposal. */
  constructor(services: CorvaneRegistrationServices) {
    super();
    this.#services = services;
    this.register(() => this.#cancelToken?.cancel());
    this.register(() => this.closeStateController());
    this.register(() => this.#stopReadiness());
    this.register(
      services.connection.outConnectionError.subscribe((error) => this.#onConnectionError(error)),
    );
    // The link is left without force when the page goes another way than "cancel".
    this.register(
      () =>
        void services.connection
          .disconnect()
          .catch((error: unknown) => logRegistration('Unable to disconnect', error)),
    );
    this.register(
      services.reset.outEvent
        .pipe(distinctUntilChanged())
        .subscribe((event) => this.#flow.dispatch(RESET_STEPS[event])),
    );
    this.register(
      this.#flow.outState.subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
  }

  /** Keeps the camera and its first settings and binds the camera's local API to the camera. */
  init(camera: LocalCameraModel | null, settings: CameraConfigModel | null): void {
    this.#camera = camera;
    this.#settings = settings;
    if (camera !== null) this.#services.camera.init(camera);
  }

  /** Keeps the Wi-Fi password the user typed in the camera record for every later attempt. */
  setWifiPassword(password: string): void {
    if (this.#camera !== null) this.#camera.password = password;
  }

  /** Runs the whole flow from the readiness check. */
  startOnBoarding(): void {
    if (this.isDisposed) return;
    const run = ++this.#run;
    logRegistration('Permission check');
    this.#stopReadiness();
    let ready = false;
    const subscription = this.#services.discovery.outState.subscribe((state) => {
      if (ready || run !== this.#run || this.isDisposed) return;
      if (state instanceof ReadyState) {
        ready = true;
        this.#stopReadiness();
        logRegistration('Permissions granted');
        void this.#connect(run);
      } else if (state instanceof ErrorState && state.error !== undefined) {
        this.#flow.dispatch(READINESS_ERRORS[state.error]);
      }
    });
    if (ready) subscription.unsubscribe();
    else this.#readiness = subscription;
  }

  /** The same as `startOnBoarding`. */
  reconnect(): void {
    this.startOnBoarding();
  }

  /** Runs only the cloud registration. */
  async registerDevice(): Promise<void> {
    if (this.isDisposed) return;
    logRegistration('Start register device');
    this.#flow.dispatch(Step.register);
    this.#cancelToken = CustomCancelToken.recreate(this.#cancelToken);
    const run = ++this.#cloudRun;
    const camera = this.#camera;
    try {
      await this.#services.devices.addDevice(camera, null, this.#cancelToken);
      if (run !== this.#cloudRun || this.isDisposed) return;
      logRegistration('Cloud onboarding is finished');
      this.#flow.dispatch(Step.registered);
      if (camera !== null) this.#services.holder?.add(camera);
    } catch (error) {
      if (run !== this.#cloudRun || this.isDisposed || isCancellation(error)) return;
      logRegistration('Registering failed with error', error);
      if (error === CloudError.DEVICE_ALREADY_EXIST) {
        this.#flow.dispatch(Step.alreadyExists);
      } else if (error === CloudError.DEVICE_ALREADY_ADDED) {
        logRegistration('Device is already added to user account');
        this.#flow.dispatch(Step.alreadyAdded);
      } else {
        this.#flow.dispatch(Step.failed);
      }
    }
  }

  /** Starts a reset of the camera's Wi-Fi password, when a camera is held. */
  startResetPassword(): void {
    if (this.#camera !== null) this.#services.reset.startResetPassword(this.#camera);
  }

  /** Takes the link down for good: the user cancelled. */
  async disconnectFromDevice(): Promise<void> {
    this.#run += 1;
    await this.#services.connection.disconnect({ forceDisconnect: true });
  }

  /** Asks for a fresh readiness result while a missing permission is shown. */
  onResume(): void {
    const state = this.state;
    if (state === S.noLocationPermissions || state === S.noBtPermissions) {
      this.#services.discovery.processState();
    }
  }

  async #connect(run: number): Promise<void> {
    logRegistration('Start connecting to device');
    this.#flow.dispatch(Step.connect);
    try {
      await this.#services.connection.connect(new PairDevice<BlePeripheral>(this.#camera ?? undefined));
    } catch (error) {
      // The manager publishes the failure on its error stream; only a refusal because it serves
      // another device is not published there, and would leave the connecting view for ever.
      if (error instanceof ConnectionBusyException && run === this.#run && !this.isDisposed) {
        logRegistration('BLE pairing failed', error);
        this.#flow.dispatch(Step.pairFailed);
      }
      return;
    }
    if (run !== this.#run || this.isDisposed) return;
    await this.#configure(run);
  }

  async #configure(run: number): Promise<void> {
    logRegistration('Start device configuration');
    this.#flow.dispatch(Step.configure);
    const settings = this.#settings;
    if (settings === null) {
      logRegistration('Device configuration faled: config is null');
      this.#flow.dispatch(Step.configFailed);
      return;
    }
    try {
      settings.date = Date.now();
      await this.#services.camera.setConfig(settings);
      if (run !== this.#run || this.isDisposed) return;
      await this.#services.connection.disconnect();
    } catch (error) {
      if (run !== this.#run || this.isDisposed) return;
      logRegistration('Device configuration faled with error', error);
      this.#flow.dispatch(Step.configFailed);
      return;
    }
    if (run !== this.#run || this.isDisposed) return;
    await this.registerDevice();
  }

  #onConnectionError(error: ConnectionError): void {
    const { step, log } = CONNECTION_ERRORS[error];
    if (log !== null) logRegistration(log, error);
    this.#flow.dispatch(step);
  }

  #stopReadiness(): void {
    this.#readiness?.unsubscribe();
    this.#readiness = null;
  }
}
