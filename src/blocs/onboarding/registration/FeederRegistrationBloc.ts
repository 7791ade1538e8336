import { distinctUntilChanged } from 'rxjs';

import type { FlowDefinition } from '@/base/flow/StateMachine';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { CloudError } from '@/models/cloud/CloudError';
import type { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import { FeederOnboardingState as F } from '@/models/local/FeederOnboardingState';
import type { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { DeviceOnboardingEvent } from '@/managers/bt_onboarding/BaseOnboardingManager';

import {
  BLE_REGISTRATION_IDLE as IDLE,
  BleRegistrationFlow,
  type BleRegistrationServices,
  BleRegistrationStep as Step,
  type CloudFailureRule,
  type DeviceValueRule,
} from './bleRegistrationFlow';

/** The screens of a feeder's registration over Bluetooth LE. */
export enum FeederRegistrationState {
  sendingRequest = 'sendingRequest',
  sendRequestFailed = 'sendRequestFailed',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
  pairingCamera = 'pairingCamera',
  pairFailed = 'pairFailed',
  outOfRange = 'outOfRange',
  checkingSignal = 'checkingSignal',
  checkingSignalFailed = 'checkingSignalFailed',
  registering = 'registering',
  registrationServerUnavailable = 'registrationServerUnavailable',
  registrationFailed = 'registrationFailed',
  registrationFinished = 'registrationFinished',
  generalError = 'generalError',
}

const S = FeederRegistrationState;

/** The collaborators of a feeder registration. */
export type FeederRegistrationServices = BleRegistrationServices<F>;

const RESTART = { [Step.start]: S.sendingRequest } as const;
const READINESS = {
  ...RESTART,
  [Step.noBtPermissions]: S.noBtPermissions,
  [Step.noBtService]: S.noBtService,
  [Step.noLocationPermissions]: S.noLocationPermissions,
  [Step.noLocationService]: S.noLocationService,
  [Step.pairing]: S.pairingCamera,
} as const;
// The feeder's progress; a later step may follow any earlier one.
const DEVICE = {
  ...RESTART,
  [Step.pairing]: S.pairingCamera,
  [Step.pairFailed]: S.pairFailed,
  [Step.outOfRange]: S.outOfRange,
  [Step.checkingSignal]: S.checkingSignal,
  [Step.signalFailed]: S.checkingSignalFailed,
  [Step.registering]: S.registering,
  [Step.serverUnavailable]: S.registrationServerUnavailable,
  [Step.registrationFailed]: S.registrationFailed,
  [Step.internalError]: S.generalError,
  [Step.finished]: S.registrationFinished,
} as const;

const FLOW: FlowDefinition<FeederRegistrationState | typeof IDLE, Step> = {
  name: 'Feeder registration',
  initial: IDLE,
  error: S.generalError,
  finals: [S.registrationFinished, S.deviceAlreadyAdded, S.deviceAddedToUser],
  transitions: {
    [IDLE]: RESTART,
    [S.sendingRequest]: {
      ...READINESS,
      [Step.alreadyExists]: S.deviceAlreadyAdded,
      [Step.alreadyAdded]: S.deviceAddedToUser,
      [Step.requestFailed]: S.sendRequestFailed,
    },
    [S.noBtPermissions]: READINESS,
    [S.noBtService]: READINESS,
    [S.noLocationPermissions]: READINESS,
    [S.noLocationService]: READINESS,
    [S.pairingCamera]: DEVICE,
    [S.checkingSignal]: DEVICE,
    [S.registering]: DEVICE,
    [S.sendRequestFailed]: RESTART,
    [S.pairFailed]: RESTART,
    [S.outOfRange]: RESTART,
    [S.checkingSignalFailed]: RESTART,
    [S.registrationServerUnavailable]: RESTART,
    [S.registrationFailed]: RESTART,
    [S.generalError]: RESTART,
  },
};

const go = (step: Step | null): DeviceValueRule => ({ step, final: false });
const end = (step: Step): DeviceValueRule => ({ step, final: true });

const VALUES: Readonly<Record<DeviceOnboardingEvent | F, DeviceValueRule>> = {
  [DeviceOnboardingEvent.pairing]: go(Step.pairing),
  [DeviceOnboardingEvent.pairFailed]: end(Step.pairFailed),
  [DeviceOnboardingEvent.outOfRange]: end(Step.outOfRange),
  [DeviceOnboardingEvent.paired]: go(null),
  [F.notStarted]: go(Step.checkingSignal),
  [F.onboardingStarted]: go(Step.checkingSignal),
  [F.errorFailedToPowerOnModem]: end(Step.signalFailed),
  [F.errorNoCellService]: end(Step.signalFailed),
  [F.errorRssiTooLow]: end(Step.signalFailed),
  [F.errorFailedToGetIMEI]: end(Step.signalFailed),
  [F.onboardRequest]: go(Step.registering),
  [F.errorCloudUnavailable]: end(Step.serverUnavailable),
  [F.errorDeviceSuspended]: end(Step.registrationFailed),
  [F.errorDeviceNotAwaited]: end(Step.registrationFailed),
  [F.errorInvalidCloudResponse]: end(Step.registrationFailed),
  [F.errorBatteryTooLow]: end(Step.registrationFailed),
  [F.completed]: end(Step.finished),
  [F.errorInternalError]: end(Step.internalError),
};

function cloudFailure(error: unknown): CloudFailureRule {
  if (error === CloudError.DEVICE_ALREADY_AWAITED) {
    return { log: 'OnBoarding request was already sent', withError: false, step: null };
  }
  if (error === CloudError.DEVICE_ALREADY_EXIST) {
    return { log: 'Device is registered for the other user', withError: false, step: Step.alreadyExists };
  }
  if (error === CloudError.DEVICE_ALREADY_ADDED) {
    return { log: 'Device is already registered for this user', withError: false, step: Step.alreadyAdded };
  }
  return { log: 'Unable to send onBoarding request', withError: true, step: Step.requestFailed };
}

const Base = StateControllerMixin<FeederRegistrationState>()(BaseBloc);

/**
 * Registers a cellular feeder: announces it to the cloud, then, once Bluetooth LE is ready, has
 * the feeder start its own onboarding and follows its signal check and cloud registration. The
 * request is never a test request.
 */
export class FeederRegistrationBloc extends Base {
  readonly #flow: BleRegistrationFlow<FeederRegistrationState, F>;

  /** A flow over `services`, idle until `startOnBoarding`. */
  constructor(services: FeederRegistrationServices) {
    super();
    this.#flow = new BleRegistrationFlow(
      {
        definition: FLOW,
        values: VALUES,
        cloudFailure,
        listening: {
          start: 'Start listening for Feeder registration',
          stop: 'Stop listening for Feeder registration',
        },
      },
      services,
    );
    this.register(() => this.closeStateController());
    this.register(this.#flow);
    this.register(
      // The device repeats a step (a second cloud phase, a replayed pairing): one state each time.
      this.#flow.outState.pipe(distinctUntilChanged()).subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
  }

  /** Keeps the feeder and its first settings. */
  init(feeder: LocalFeederModel | null, settings: FeederSettingsModel | null): void {
    this.#flow.init(feeder, settings, false);
  }

  /** Runs the flow from the cloud request; every "try_again" calls it. */
  startOnBoarding(): void {
    void this.#flow.start();
  }

  /** Asks for a fresh readiness result while a missing permission is shown. */
  onResume(): void {
    const state = this.#flow.state;
    if (state === S.noLocationPermissions || state === S.noBtPermissions) this.#flow.askReadiness();
  }
}
