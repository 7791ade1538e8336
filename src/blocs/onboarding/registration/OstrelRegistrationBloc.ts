import { StateMachine, type FlowDefinition } from '@/base/flow/StateMachine';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { TypeMessage } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import { compositeStateText } from '@/models/cloud/device/CompositeActivationState';
import { ActivationState } from '@/models/local/ActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { Logger } from '@/logger/Logger';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type AddedDeviceHolder,
  isCancellation,
  logRegistration,
  type RegistrationDevices,
} from './registrationShared';

/** The screens of an Ostrel camera's registration. */
export enum OstrelRegistrationState {
  statusCheck = 'statusCheck',
  sendingRequest = 'sendingRequest',
  prepareCamera = 'prepareCamera',
  waitingForRegistration = 'waitingForRegistration',
  registrationSuccess = 'registrationSuccess',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  sendRequestFailed = 'sendRequestFailed',
  activationFailed = 'activationFailed',
  registrationFailed = 'registrationFailed',
}

/** The one-shot events of an Ostrel registration: the restart advice shown and hidden. */
export enum OstrelRegistrationEvents {
  showRestartDeviceAlert = 'showRestartDeviceAlert',
  hideRestartDeviceAlert = 'hideRestartDeviceAlert',
}

/** How long after the poll starts the user is advised to restart the camera. */
export const RESTART_ALERT_DELAY_MS = 100_000;
/** How long the restart advice stays on screen. */
export const RESTART_ALERT_SHOWN_MS = 60_000;

enum Step {
  check = 'check',
  send = 'send',
  accepted = 'accepted',
  wait = 'wait',
  active = 'active',
  alreadyExists = 'alreadyExists',
  alreadyAdded = 'alreadyAdded',
  activationFailed = 'activationFailed',
  endedOther = 'endedOther',
  failed = 'failed',
}

const IDLE = 'idle';
type Status = OstrelRegistrationState | typeof IDLE;
const S = OstrelRegistrationState;

// Every status the flow can be restarted from: the start and the screens with a retry.
const RESTART = { [Step.check]: S.statusCheck, [Step.send]: S.sendingRequest } as const;

const FLOW: FlowDefinition<Status, Step> = {
  name: 'Ostrel registration',
  initial: IDLE,
  error: S.sendRequestFailed,
  finals: [S.registrationSuccess, S.deviceAlreadyAdded, S.deviceAddedToUser, S.activationFailed],
  transitions: {
    [IDLE]: RESTART,
    [S.statusCheck]: {
      ...RESTART,
      [Step.wait]: S.waitingForRegistration,
      [Step.active]: S.registrationSuccess,
      [Step.failed]: S.sendRequestFailed,
    },
    [S.sendingRequest]: {
      ...RESTART,
      [Step.accepted]: S.prepareCamera,
      [Step.wait]: S.waitingForRegistration,
      [Step.alreadyExists]: S.deviceAlreadyAdded,
      [Step.alreadyAdded]: S.deviceAddedToUser,
      [Step.activationFailed]: S.activationFailed,
      [Step.failed]: S.sendRequestFailed,
    },
    [S.prepareCamera]: { [Step.wait]: S.waitingForRegistration },
    [S.waitingForRegistration]: {
      [Step.wait]: S.waitingForRegistration,
      [Step.active]: S.registrationSuccess,
      [Step.endedOther]: S.registrationFailed,
      [Step.failed]: S.sendRequestFailed,
    },
    [S.sendRequestFailed]: RESTART,
    [S.registrationFailed]: RESTART,
  },
};

const Base = EventControllerMixin<OstrelRegistrationEvents>()(
  StateControllerMixin<OstrelRegistrationState>()(BaseBloc),
);

/**
 * Registers an Ostrel camera: with first settings it sends the onboarding request at once, else it
 * asks the cloud how far an earlier registration got; then it polls the cloud until the camera's
 * activation ends, advising a restart of the camera after 100 s. The request, the status check and
 * the poll each cancel their own earlier run; once disposed, no answer changes the screen.
 */
export class OstrelRegistrationBloc extends Base {
  readonly #devices: RegistrationDevices;
  readonly #holder: AddedDeviceHolder | null;
  readonly #flow = this.register(new StateMachine(FLOW));
  #requestToken: CustomCancelToken | null = null;
  #statusToken: CustomCancelToken | null = null;
  #pollToken: CustomCancelToken | null = null;
  #alertTimer: ReturnType<typeof setTimeout> | null = null;
  #requestRun = 0;
  #statusRun = 0;
  #pollRun = 0;
  #camera: LocalDeviceModel | null = null;
  #settings: unknown = null;
  #isTestDevice: boolean | null = null;

  /** Registers through `devices` and hands a camera registered by the poll to `holder` when there is one. */
  constructor(devices: RegistrationDevices, holder: AddedDeviceHolder | null) {
    super();
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.register(() => this.#requestToken?.cancel());
    this.register(() => this.#statusToken?.cancel());
    this.register(() => this.#pollToken?.cancel());
    this.register(() => this.#stopAlertTimer());
    this.register(
      this.#flow.outState.subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
    this.#holder = holder;
    this.#devices = devices;
  }

  /**
   * Takes the camera, its first settings (none when resumed: the flow asks the cloud first) and
   * the test-device flag, which is kept once set.
   */
  setRegistration(camera: LocalDeviceModel | null, settings: unknown, isTestDevice: boolean): void {
    this.#camera = camera;
    this.#settings = settings ?? null;
    this.#isTestDevice ??= isTestDevice;
  }

  /** Starts or restarts the flow: the request when settings were given, else the status check. */
  async startOnBoarding(): Promise<void> {
    if (this.#camera !== null && this.#settings !== null) {
      logRegistration('Send On Boarding request');
      await this.#sendRequest();
      return;
    }
    logRegistration('Check On Boarding state');
    this.#flow.dispatch(Step.check);
    this.#statusToken = CustomCancelToken.recreate(this.#statusToken);
    const camera = this.#camera;
    if (camera === null) {
      // Nothing can be asked for a missing record: the page offers only to leave.
      logRegistration('Unable to check device onBoarding state', new Error('Device is null'));
      this.#flow.dispatch(Step.failed);
      return;
    }
    const run = ++this.#statusRun;
    try {
      const status = await this.#devices.getOnBoardingStatus(camera.id, this.#statusToken);
      if (run !== this.#statusRun || this.isDisposed) return;
      logRegistration(`On Boarding state: ${compositeStateText(status)}`);
      if (status.activationsState === ActivationState.onboarding) {
        await this.listenCameraRegistrationStatus();
      } else if (status.activationsState === ActivationState.active) {
        this.#flow.dispatch(Step.active);
      } else {
        // A registration resumed without its first settings is sent without them; the cloud keeps
        // the camera's own settings.
        await this.#sendRequest();
      }
    } catch (error) {
      if (run !== this.#statusRun || this.isDisposed || isCancellation(error)) return;
      logRegistration('Unable to check device onBoarding state', error);
      this.#flow.dispatch(Step.failed);
    }
  }

  /** Polls the cloud until the camera's activation ends; also the preparation screen's "continue". */
  async listenCameraRegistrationStatus(): Promise<void> {
    const camera = this.#camera;
    if (camera === null || this.isDisposed) return;
    logRegistration('Start listening for Ostrel camera registration');
    this.#flow.dispatch(Step.wait);
    this.#pollToken = CustomCancelToken.recreate(this.#pollToken);
    const run = ++this.#pollRun;
    const poll = this.#devices.waitForOnBoardingCompletion(camera.id, this.#pollToken);
    this.#stopAlertTimer();
    this.#alertTimer = setTimeout(() => {
      this.#alertTimer = null;
      this.addEvent(OstrelRegistrationEvents.showRestartDeviceAlert);
    }, RESTART_ALERT_DELAY_MS);
    try {
      const status = await poll;
      if (!this.#pollEnded(run)) return;
      if (status.activationsState === ActivationState.active) {
        logRegistration('Camera registration is finished');
        this.#flow.dispatch(Step.active);
        this.#holder?.add(camera);
      } else {
        void Logger.instance.printLog('Camera registration is failed by timeout', {
          type: TypeMessage.error,
        });
        this.#flow.dispatch(Step.endedOther);
      }
    } catch (error) {
      if (!this.#pollEnded(run) || isCancellation(error)) return;
      logRegistration('Camera registration is failed', error);
      this.#flow.dispatch(Step.failed);
    }
  }

  async #sendRequest(): Promise<void> {
    this.#flow.dispatch(Step.send);
    this.#requestToken = CustomCancelToken.recreate(this.#requestToken);
    const run = ++this.#requestRun;
    try {
      await this.#devices.addDevice(this.#camera, this.#settings, this.#requestToken, {
        isTestDevice: this.#isTestDevice ?? false,
      });
      if (run !== this.#requestRun || this.isDisposed) return;
      this.#flow.dispatch(Step.accepted);
    } catch (error) {
      if (run !== this.#requestRun || this.isDisposed || isCancellation(error)) return;
      if (error === CloudError.DEVICE_ALREADY_EXIST) {
        logRegistration('Device is already registered', error);
        this.#flow.dispatch(Step.alreadyExists);
      } else if (error === CloudError.DEVICE_ALREADY_ADDED) {
        logRegistration('Device is already added to user account');
        this.#flow.dispatch(Step.alreadyAdded);
      } else if (error === CloudError.DEVICE_ALREADY_AWAITED) {
        logRegistration('OnBoarding request was already sent');
        await this.listenCameraRegistrationStatus();
      } else if (error === CloudError.DEVICE_ACTIVATION_FAILED || error === CloudError.DEVICE_NOT_AVAILABLE) {
        logRegistration('Device activation is failed', error);
        this.#flow.dispatch(Step.activationFailed);
      } else {
        logRegistration('Unable to send onBoarding request', error);
        this.#flow.dispatch(Step.failed);
      }
    }
  }

  // However a poll ends, its restart advice goes; answers whether the poll is still the latest one.
  #pollEnded(run: number): boolean {
    if (run !== this.#pollRun || this.isDisposed) return false;
    this.#stopAlertTimer();
    this.addEvent(OstrelRegistrationEvents.hideRestartDeviceAlert);
    return true;
  }

  #stopAlertTimer(): void {
    if (this.#alertTimer !== null) clearTimeout(this.#alertTimer);
    this.#alertTimer = null;
  }
}
