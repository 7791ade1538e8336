import { StateMachine, type FlowDefinition } from '@/base/flow/StateMachine';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { CloudError } from '@/models/cloud/CloudError';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type AddedDeviceHolder,
  isCancellation,
  logRegistration,
  type RegistrationDevices,
} from './registrationShared';

/** The screens of a legacy or manual camera's registration. */
export enum LegacyRegistrationState {
  registrationInProgress = 'registrationInProgress',
  registrationSuccess = 'registrationSuccess',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  registrationFailed = 'registrationFailed',
}

enum LegacyRegistrationEvent {
  start = 'start',
  registered = 'registered',
  alreadyExists = 'alreadyExists',
  alreadyAdded = 'alreadyAdded',
  failed = 'failed',
}

const IDLE = 'idle';
type Status = LegacyRegistrationState | typeof IDLE;
const S = LegacyRegistrationState;
const E = LegacyRegistrationEvent;

const FLOW: FlowDefinition<Status, LegacyRegistrationEvent> = {
  name: 'Legacy registration',
  initial: IDLE,
  error: S.registrationFailed,
  finals: [S.registrationSuccess, S.deviceAlreadyAdded, S.deviceAddedToUser],
  transitions: {
    [IDLE]: { [E.start]: S.registrationInProgress, [E.failed]: S.registrationFailed },
    [S.registrationInProgress]: {
      [E.start]: S.registrationInProgress,
      [E.registered]: S.registrationSuccess,
      [E.alreadyExists]: S.deviceAlreadyAdded,
      [E.alreadyAdded]: S.deviceAddedToUser,
      [E.failed]: S.registrationFailed,
    },
    [S.registrationFailed]: { [E.start]: S.registrationInProgress },
  },
};

const Base = StateControllerMixin<LegacyRegistrationState>()(BaseBloc);

/**
 * Registers a camera without a connection of its own (legacy or added by hand) with one cloud
 * request. Each start cancels the request before it; only the latest start's outcome is shown, and
 * nothing is shown once the logic is disposed.
 */
export class LegacyRegistrationBloc extends Base {
  readonly #devices: RegistrationDevices;
  readonly #holder: AddedDeviceHolder | null;
  readonly #flow = this.register(new StateMachine(FLOW));
  #token: CustomCancelToken | null = null;
  #run = 0;
  #camera: LocalDeviceModel | null = null;

  /** Registers through `devices` and hands a registered camera to `holder` when there is one. */
  constructor(devices: RegistrationDevices, holder: AddedDeviceHolder | null) {
    super();
    this.register(() => this.closeStateController());
    this.register(() => this.#token?.cancel());
    this.register(
      this.#flow.outState.subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
    this.#holder = holder;
    this.#devices = devices;
  }

  /** Whether a camera was handed over; without one nothing can be sent. */
  get hasCamera(): boolean {
    return this.#camera !== null;
  }

  /** Takes the camera to register; the page gives it before the start. */
  setCamera(camera: LocalDeviceModel | null): void {
    this.#camera = camera;
  }

  /** Sends the registration request for the camera; used at the start and by the retry. */
  async startOnBoarding(): Promise<void> {
    const camera = this.#camera;
    if (camera === null) {
      // Nothing can be sent for a missing record: the page offers only to leave.
      logRegistration('Unable to send onBoarding request', new Error('Device is null'));
      this.#flow.dispatch(E.failed);
      return;
    }
    logRegistration('Send On Boarding request');
    const run = ++this.#run;
    this.#flow.dispatch(E.start);
    this.#token = CustomCancelToken.recreate(this.#token);
    try {
      await this.#devices.addDevice(camera, null, this.#token);
      if (!this.#current(run)) return;
      this.#flow.dispatch(E.registered);
      this.#holder?.add(camera);
    } catch (error) {
      if (!this.#current(run) || isCancellation(error)) return;
      if (error === CloudError.DEVICE_ALREADY_EXIST) {
        logRegistration('Device is already registered');
        this.#flow.dispatch(E.alreadyExists);
      } else if (error === CloudError.DEVICE_ALREADY_ADDED) {
        logRegistration('Device is already added to user account');
        this.#flow.dispatch(E.alreadyAdded);
      } else {
        logRegistration('Unable to send onBoarding request', error);
        this.#flow.dispatch(E.failed);
      }
    }
  }

  #current(run: number): boolean {
    return run === this.#run && !this.isDisposed;
  }
}
