import { StateMachine, type FlowDefinition } from '@/base/flow/StateMachine';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import {
  type CompositeActivationState,
  compositeStateText,
} from '@/models/cloud/device/CompositeActivationState';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { ActivationState } from '@/models/local/ActivationState';
import type { Carrier } from '@/models/local/Carrier';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type AddedDeviceHolder,
  isCancellation,
  logRegistration,
  type RegistrationDevices,
} from './registrationShared';

/** The screens of a cellular camera's registration with SIM activation. */
export enum PellowRegistrationState {
  chooseCarrier = 'chooseCarrier',
  preparingActions = 'preparingActions',
  waitingForSimActivation = 'waitingForSimActivation',
  simActivated = 'simActivated',
  simActivationFailed = 'simActivationFailed',
  simDeactivation = 'simDeactivation',
  prepareCamera = 'prepareCamera',
  insertSim = 'insertSim',
  removeOldSim = 'removeOldSim',
  insertNewSim = 'insertNewSim',
  waitingForRegistration = 'waitingForRegistration',
  registrationSuccess = 'registrationSuccess',
  registrationFailed = 'registrationFailed',
  sendRequestFailed = 'sendRequestFailed',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  deviceNotFound = 'deviceNotFound',
  deviceNotFoundInCarrier = 'deviceNotFoundInCarrier',
  wrongDeviceType = 'wrongDeviceType',
}

/** The one-shot events of a cellular registration: the restart advice shown and hidden, and closing the page. */
export enum PellowRegistrationEvent {
  showRestartDeviceAlert = 'showRestartDeviceAlert',
  hideRestartDeviceAlert = 'hideRestartDeviceAlert',
  close = 'close',
}

/** How long after the camera wait starts the user is advised to restart the camera. */
export const CELLULAR_RESTART_ALERT_DELAY_MS = 100_000;
/** How long the restart advice stays on screen. */
export const CELLULAR_RESTART_ALERT_SHOWN_MS = 60_000;

/** What the cellular flows use of the device service, beyond the shared registration calls. */
export interface CellularRegistrationDevices extends RegistrationDevices {
  /** Registers the camera with activation of its SIM card and stores the cloud's record of it. */
  addDeviceWithSimActivation(
    camera: LocalCameraModel | null | undefined,
    settings: unknown,
    isTestDevice: boolean,
    cancelToken: CustomCancelToken,
  ): Promise<void>;
  /** Waits while the camera's SIM card is being activated; the first status outside it. */
  waitForSimActivationCompletion(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState>;
}

enum Step {
  choose = 'choose',
  prepare = 'prepare',
  simWait = 'simWait',
  simActivated = 'simActivated',
  simFailed = 'simFailed',
  simDeactivation = 'simDeactivation',
  accepted = 'accepted',
  insertSim = 'insertSim',
  removeOldSim = 'removeOldSim',
  insertNewSim = 'insertNewSim',
  wait = 'wait',
  active = 'active',
  registrationFailed = 'registrationFailed',
  failed = 'failed',
  alreadyExists = 'alreadyExists',
  alreadyAdded = 'alreadyAdded',
  notFound = 'notFound',
  notInCarrier = 'notInCarrier',
  wrongType = 'wrongType',
}

const IDLE = 'idle';
type Status = PellowRegistrationState | typeof IDLE;
const S = PellowRegistrationState;

// Every answer of the check and the two requests, from the screen that runs them.
const REQUEST_OUTCOMES = {
  [Step.prepare]: S.preparingActions,
  [Step.simWait]: S.waitingForSimActivation,
  [Step.wait]: S.waitingForRegistration,
  [Step.accepted]: S.prepareCamera,
  [Step.active]: S.registrationSuccess,
  [Step.simDeactivation]: S.simDeactivation,
  [Step.failed]: S.sendRequestFailed,
  [Step.alreadyExists]: S.deviceAlreadyAdded,
  [Step.alreadyAdded]: S.deviceAddedToUser,
  [Step.notFound]: S.deviceNotFound,
  [Step.notInCarrier]: S.deviceNotFoundInCarrier,
  [Step.wrongType]: S.wrongDeviceType,
} as const;

function flowOf(name: string): FlowDefinition<Status, Step> {
  return {
    name,
    initial: IDLE,
    error: S.sendRequestFailed,
    finals: [
      S.registrationSuccess,
      S.deviceAlreadyAdded,
      S.deviceAddedToUser,
      S.deviceNotFound,
      S.wrongDeviceType,
    ],
    transitions: {
      [IDLE]: {
        [Step.choose]: S.chooseCarrier,
        [Step.prepare]: S.preparingActions,
        [Step.failed]: S.sendRequestFailed,
      },
      [S.chooseCarrier]: {
        [Step.prepare]: S.preparingActions,
        [Step.removeOldSim]: S.removeOldSim,
        [Step.failed]: S.sendRequestFailed,
      },
      [S.preparingActions]: REQUEST_OUTCOMES,
      [S.waitingForSimActivation]: {
        [Step.simActivated]: S.simActivated,
        [Step.simFailed]: S.simActivationFailed,
        [Step.prepare]: S.preparingActions,
      },
      [S.simActivated]: { [Step.prepare]: S.preparingActions },
      [S.simActivationFailed]: { [Step.prepare]: S.preparingActions, [Step.choose]: S.chooseCarrier },
      [S.simDeactivation]: { [Step.prepare]: S.preparingActions },
      [S.prepareCamera]: { [Step.insertSim]: S.insertSim, [Step.wait]: S.waitingForRegistration },
      [S.insertSim]: { [Step.wait]: S.waitingForRegistration },
      [S.removeOldSim]: { [Step.insertNewSim]: S.insertNewSim },
      [S.insertNewSim]: { [Step.prepare]: S.preparingActions },
      [S.waitingForRegistration]: {
        [Step.active]: S.registrationSuccess,
        [Step.registrationFailed]: S.registrationFailed,
      },
      [S.registrationFailed]: { [Step.prepare]: S.preparingActions, [Step.choose]: S.chooseCarrier },
      [S.sendRequestFailed]: { [Step.prepare]: S.preparingActions },
      [S.deviceNotFoundInCarrier]: { [Step.choose]: S.chooseCarrier },
    },
  };
}

const Base = EventControllerMixin<PellowRegistrationEvent>()(
  StateControllerMixin<PellowRegistrationState>()(BaseBloc),
);

/** Where the two cellular flows differ. */
interface CellularVariant {
  /** The flow's name in the log. */
  readonly name: string;
  /** Whether the page can be opened to change the carrier. */
  readonly canChangeCarrier: boolean;
  /** Whether a finished SIM wait of an unfinished registration goes straight into the add request. */
  readonly addRightAfterSim: boolean;
}

/**
 * Registers a cellular camera whose SIM the cloud activates: asks the cloud where the camera
 * stands, activates its SIM, registers it and waits for it to reach the cloud, advising a restart
 * of the camera 100 s into that wait; it also changes the carrier of a dual-SIM camera. The check,
 * the requests and the waits each cancel their own earlier run; once disposed, no answer starts a
 * step or publishes.
 */
class CellularRegistrationBloc extends Base {
  readonly #devices: CellularRegistrationDevices;
  readonly #holder: AddedDeviceHolder | null;
  readonly #variant: CellularVariant;
  readonly #flow: StateMachine<Status, Step>;
  #registrationToken: CustomCancelToken | null = null;
  #statusToken: CustomCancelToken | null = null;
  #waitToken: CustomCancelToken | null = null;
  #restartHintTimer: ReturnType<typeof setTimeout> | null = null;
  #registrationRun = 0;
  #statusRun = 0;
  #waitRun = 0;
  #camera: LocalCameraModel | null = null;
  #initialSettings: CameraConfigModel | null = null;
  #isTestDevice: boolean | null = null;
  #close: boolean | null = null;
  #changeCarrier = false;
  #previousCarrier: Carrier | undefined = undefined;

  constructor(
    devices: CellularRegistrationDevices,
    holder: AddedDeviceHolder | null,
    variant: CellularVariant,
  ) {
    super();
    this.#flow = this.register(new StateMachine(flowOf(variant.name)));
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.register(() => this.#registrationToken?.cancel());
    this.register(() => this.#statusToken?.cancel());
    this.register(() => this.#waitToken?.cancel());
    this.register(() => this.#stopRestartHintTimer());
    this.register(
      this.#flow.outState.subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
    this.#devices = devices;
    this.#holder = holder;
    this.#variant = variant;
  }

  /** The camera whose record the flow updates in place; none when the page was opened without one. */
  get camera(): LocalCameraModel | null {
    return this.#camera;
  }

  /** The camera's carrier before the last carrier choice. */
  get previousCarrier(): Carrier | undefined {
    return this.#previousCarrier;
  }

  /** Whether the page changes the carrier of a registered camera. */
  get isChangeCarrier(): boolean {
    return this.#changeCarrier;
  }

  /** Sets change-carrier mode each time the page reads its arguments; the RZ flow never has it. */
  setChangeCarrier(value: boolean): void {
    this.#changeCarrier = this.#variant.canChangeCarrier && value;
  }

  /** Whether the flow ends without the plan page and the insert-SIM step; kept once set. */
  get close(): boolean {
    return this.#close ?? false;
  }

  /** Takes the page's flags while the flow's own copies are still unset. */
  setFlags(close: boolean, isTestDevice: boolean): void {
    this.#close ??= close;
    this.#isTestDevice ??= isTestDevice;
  }

  /** Takes the camera record, updated in place from here on, and its first settings (none when resumed). */
  setRegistration(camera: LocalCameraModel | null, initialSettings: CameraConfigModel | null): void {
    this.#camera = camera;
    this.#initialSettings = initialSettings;
  }

  /** The first step: the carrier choice for a new dual-SIM camera or a carrier change, else the check. */
  init(): void {
    const camera = this.#camera;
    const newDualSim = camera !== null && this.#initialSettings !== null && camera.isDualSim;
    if (newDualSim || (this.#changeCarrier && camera !== null)) {
      this.#flow.dispatch(Step.choose);
      return;
    }
    void this.startOnBoarding();
  }

  /** Asks the cloud where the camera's registration stands and goes on from there. */
  async startOnBoarding(): Promise<void> {
    logRegistration('Check On Boarding state');
    this.#flow.dispatch(Step.prepare);
    this.#statusToken = CustomCancelToken.recreate(this.#statusToken);
    const camera = this.#camera;
    if (camera === null) {
      // Nothing can be asked for a missing record: the page offers only to leave.
      logRegistration('Unable to check device onBoarding state', new Error('Device is null'));
      this.#flow.dispatch(Step.failed);
      return;
    }
    const run = ++this.#statusRun;
    let status: CompositeActivationState;
    try {
      status = await this.#devices.getOnBoardingStatus(camera.id, this.#statusToken);
    } catch (error) {
      if (run !== this.#statusRun || this.isDisposed || isCancellation(error)) return;
      if (error === CloudError.DEVICE_NOT_EXIST) {
        await this.startSimActivation();
        return;
      }
      logRegistration('Unable to check device onBoarding state', error);
      this.#flow.dispatch(Step.failed);
      return;
    }
    if (run !== this.#statusRun || this.isDisposed) return;
    logRegistration(`On Boarding state: ${compositeStateText(status)}`);
    this.#copyStates(camera, status);
    const activation = status.activationsState;
    switch (status.simActivationsState) {
      case SimActivationState.activated:
        if (activation === ActivationState.active) {
          this.#flow.dispatch(this.#initialSettings === null ? Step.active : Step.alreadyAdded);
        } else if (activation === ActivationState.onboarding) {
          await this.listenCameraRegistrationStatus();
        } else if (activation === ActivationState.suspended || activation === ActivationState.detached) {
          await this.startSimActivation();
        } else {
          await this.startDeviceRegistration();
        }
        return;
      case SimActivationState.activation:
        await this.#waitForSim(camera);
        return;
      case SimActivationState.deactivation:
        this.#flow.dispatch(Step.simDeactivation);
        return;
      default:
        await this.startSimActivation();
    }
  }

  /** Asks the cloud to activate the camera's SIM with its carrier, then waits for the activation. */
  async startSimActivation(): Promise<void> {
    this.#flow.dispatch(Step.prepare);
    this.#registrationToken = CustomCancelToken.recreate(this.#registrationToken);
    const camera = this.#camera;
    const run = ++this.#registrationRun;
    try {
      await this.#devices.addDeviceWithSimActivation(
        camera,
        this.#initialSettings,
        this.#isTestDevice ?? false,
        this.#registrationToken,
      );
    } catch (error) {
      await this.#requestFailed(run, error);
      return;
    }
    if (run !== this.#registrationRun || this.isDisposed || camera === null) return;
    await this.#waitForSim(camera);
  }

  /** Registers the camera in the cloud; the user prepares it next. */
  async startDeviceRegistration(): Promise<void> {
    this.#flow.dispatch(Step.prepare);
    this.#registrationToken = CustomCancelToken.recreate(this.#registrationToken);
    const run = ++this.#registrationRun;
    try {
      await this.#devices.addDevice(this.#camera, this.#initialSettings, this.#registrationToken, {
        isTestDevice: this.#isTestDevice ?? false,
      });
    } catch (error) {
      await this.#requestFailed(run, error);
      return;
    }
    if (run !== this.#registrationRun || this.isDisposed) return;
    this.#flow.dispatch(Step.accepted);
  }

  /** The prepare-camera screen was confirmed: a new dual-SIM camera gets its SIM first. */
  async onCameraIsPrepared(): Promise<void> {
    if (this.#camera?.isDualSim === true && !this.close) {
      this.#flow.dispatch(Step.insertSim);
      return;
    }
    await this.listenCameraRegistrationStatus();
  }

  /** Waits for the camera to reach the cloud, advising a restart 100 s into the wait. */
  async listenCameraRegistrationStatus(): Promise<void> {
    const camera = this.#camera;
    if (camera === null || this.isDisposed) return;
    logRegistration('Start listening for camera registration');
    this.#flow.dispatch(Step.wait);
    this.#waitToken = CustomCancelToken.recreate(this.#waitToken);
    const run = ++this.#waitRun;
    const wait = this.#devices.waitForOnBoardingCompletion(camera.id, this.#waitToken);
    this.#stopRestartHintTimer();
    this.#restartHintTimer = setTimeout(() => {
      this.#restartHintTimer = null;
      this.addEvent(PellowRegistrationEvent.showRestartDeviceAlert);
    }, CELLULAR_RESTART_ALERT_DELAY_MS);
    let status: CompositeActivationState;
    try {
      status = await wait;
    } catch (error) {
      if (!this.#cameraWaitEnded(run) || isCancellation(error)) return;
      logRegistration('Camera registration is failed', error);
      this.#flow.dispatch(Step.registrationFailed);
      return;
    }
    if (!this.#cameraWaitEnded(run)) return;
    this.#copyStates(camera, status);
    if (status.activationsState === ActivationState.active) {
      logRegistration('Camera registration is finished');
      this.#flow.dispatch(Step.active);
      this.#holder?.add(camera);
    } else {
      void Logger.instance.printLog('Camera registration is failed by timeout', { type: TypeMessage.error });
      this.#flow.dispatch(Step.registrationFailed);
    }
  }

  /** A carrier was chosen: stored on the record, then the SIM steps. */
  async setCarrier(carrier: Carrier): Promise<void> {
    const camera = this.#camera;
    if (this.#changeCarrier && camera !== null && camera.carrier === carrier) {
      this.addEvent(PellowRegistrationEvent.close);
      return;
    }
    this.#previousCarrier = camera?.carrier;
    if (camera !== null) camera.carrier = carrier;
    if (camera?.activationState === ActivationState.active) {
      this.#flow.dispatch(Step.removeOldSim);
      return;
    }
    await this.startSimActivation();
  }

  /** The old SIM is out: the user inserts the new one. */
  onOldSimIsRemoved(): void {
    this.#flow.dispatch(Step.insertNewSim);
  }

  /** Back to the carrier choice. */
  goToChangeCarrier(): void {
    this.#flow.dispatch(Step.choose);
  }

  /** Whether the SIM is being activated or a request runs. */
  get isSimActivationInProgress(): boolean {
    const state = this.#flow.state;
    return state === S.preparingActions || state === S.waitingForSimActivation;
  }

  async #waitForSim(camera: LocalCameraModel): Promise<void> {
    if (this.isDisposed) return;
    logRegistration('Start listening for Sim activation');
    this.#flow.dispatch(Step.simWait);
    this.#waitToken = CustomCancelToken.recreate(this.#waitToken);
    const run = ++this.#waitRun;
    let status: CompositeActivationState;
    try {
      status = await this.#devices.waitForSimActivationCompletion(camera.id, this.#waitToken);
    } catch (error) {
      if (run !== this.#waitRun || this.isDisposed || isCancellation(error)) return;
      logRegistration('Sim activation is failed', error);
      this.#flow.dispatch(Step.simFailed);
      return;
    }
    if (run !== this.#waitRun || this.isDisposed) return;
    this.#copyStates(camera, status);
    if (status.simActivationsState !== SimActivationState.activated) {
      void Logger.instance.printLog('Sim activation is failed', { type: TypeMessage.error });
      this.#flow.dispatch(Step.simFailed);
      return;
    }
    logRegistration('Sim activation is finished');
    if (status.activationsState === ActivationState.active)
      logRegistration('The device is already onboarded');
    if (this.#variant.addRightAfterSim && !camera.isRegistrationFinished) {
      await this.startDeviceRegistration();
      return;
    }
    this.#flow.dispatch(Step.simActivated);
  }

  async #requestFailed(run: number, error: unknown): Promise<void> {
    if (run !== this.#registrationRun || this.isDisposed || isCancellation(error)) return;
    if (error === CloudError.DEVICE_ALREADY_EXIST) {
      logRegistration('Device is already registered', error);
      this.#flow.dispatch(Step.alreadyExists);
    } else if (error === CloudError.DEVICE_ALREADY_ADDED) {
      logRegistration('Device is already added to user account');
      this.#flow.dispatch(Step.alreadyAdded);
    } else if (error === CloudError.DEVICE_ALREADY_AWAITED) {
      logRegistration('OnBoarding request was already sent');
      await this.listenCameraRegistrationStatus();
    } else if (error === CloudError.DEVICE_NOT_AVAILABLE) {
      logRegistration('Device registration is failed', error);
      this.#flow.dispatch(Step.notFound);
    } else if (error === CloudError.DEVICE_NOT_FOUND_IN_CARRIER) {
      logRegistration('SIM is not found in carrier', error);
      this.#flow.dispatch(Step.notInCarrier);
    } else if (error === CloudError.DEVICE_TYPE_NOT_SUPPORTED) {
      logRegistration('Wrong device type for this id', error);
      this.#flow.dispatch(Step.wrongType);
    } else if (error === CloudError.SIM_STATE_CHANGE_IN_PROGRESS) {
      this.#flow.dispatch(Step.simDeactivation);
    } else {
      logRegistration('Unable to send onBoarding request', error);
      this.#flow.dispatch(Step.failed);
    }
  }

  // However the camera wait ends, its restart advice goes; answers whether the wait is still the latest one.
  #cameraWaitEnded(run: number): boolean {
    if (run !== this.#waitRun || this.isDisposed) return false;
    this.#stopRestartHintTimer();
    this.addEvent(PellowRegistrationEvent.hideRestartDeviceAlert);
    return true;
  }

  #copyStates(camera: LocalCameraModel, status: CompositeActivationState): void {
    camera.activationState = status.activationsState ?? undefined;
    camera.simActivationState = status.simActivationsState ?? undefined;
  }

  #stopRestartHintTimer(): void {
    if (this.#restartHintTimer !== null) clearTimeout(this.#restartHintTimer);
    this.#restartHintTimer = null;
  }
}

/** Registers a Pellow-line cellular camera with SIM activation, or changes a dual-SIM camera's carrier. */
export class PellowRegistrationBloc extends CellularRegistrationBloc {
  /** Registers through `devices` and hands a camera registered by the wait to `holder` when there is one. */
  constructor(devices: CellularRegistrationDevices, holder: AddedDeviceHolder | null) {
    super(devices, holder, { name: 'Pellow registration', canChangeCarrier: true, addRightAfterSim: false });
  }
}

/** Registers a camera of the RZ lines: as the Pellow flow, without carrier changes and straight on after the SIM. */
export class RzRegistrationBloc extends CellularRegistrationBloc {
  /** Registers through `devices` and hands a camera registered by the wait to `holder` when there is one. */
  constructor(devices: CellularRegistrationDevices, holder: AddedDeviceHolder | null) {
    super(devices, holder, { name: 'RZ registration', canChangeCarrier: false, addRightAfterSim: true });
  }
}

/** The screens of an RZ registration: the same as the Pellow flow's. */
export const RzRegistrationState = PellowRegistrationState;
/** The screens of an RZ registration: the same as the Pellow flow's. */
export type RzRegistrationState = PellowRegistrationState;
