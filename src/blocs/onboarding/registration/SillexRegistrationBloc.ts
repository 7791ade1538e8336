import { distinctUntilChanged } from 'rxjs';

import type { FlowDefinition } from '@/base/flow/StateMachine';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { CameraOnboardingState as C } from '@/models/ble/CameraOnboardingState';
import { CloudError } from '@/models/cloud/CloudError';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { DeviceOnboardingEvent } from '@/managers/bt_onboarding/BaseOnboardingManager';

import {
  BLE_REGISTRATION_IDLE as IDLE,
  BleRegistrationFlow,
  type BleRegistrationKind,
  type BleRegistrationServices,
  BleRegistrationStep as Step,
  type CloudFailureRule,
  type DeviceValueRule,
} from './bleRegistrationFlow';
import { logRegistration } from './registrationShared';

/** The screens of a Sillex camera's registration over Bluetooth LE. */
export enum SillexRegistrationState {
  sendingRequest = 'sendingRequest',
  sendRequestFailed = 'sendRequestFailed',
  deviceAlreadyAdded = 'deviceAlreadyAdded',
  deviceAddedToUser = 'deviceAddedToUser',
  activationFailed = 'activationFailed',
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
  sendingPhoto = 'sendingPhoto',
  sendingPhotoFailed = 'sendingPhotoFailed',
  registrationFinished = 'registrationFinished',
  generalError = 'generalError',
}

const S = SillexRegistrationState;

/** What the Sillex flow reads of the camera over the onboarding manager's link. */
export interface SillexFirmwareReader {
  /** The camera radio's firmware version: five characters and ".0". */
  getBTFwVersion(): Promise<string>;
}

/** The collaborators of a Sillex registration. */
export interface SillexRegistrationServices extends BleRegistrationServices<C> {
  readonly devices: BleRegistrationServices<C>['devices'] & {
    /** Stores the radio firmware version with the camera. */
    updateBtFirmwareVersion(camera: LocalCameraModel, version: string): Promise<void>;
  };
  readonly firmware: SillexFirmwareReader;
}

const RESTART = { [Step.start]: S.sendingRequest } as const;
const READINESS = {
  ...RESTART,
  [Step.noBtPermissions]: S.noBtPermissions,
  [Step.noBtService]: S.noBtService,
  [Step.noLocationPermissions]: S.noLocationPermissions,
  [Step.noLocationService]: S.noLocationService,
  [Step.pairing]: S.pairingCamera,
} as const;
// The device's progress; a later step may follow any earlier one.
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
  [Step.sendingPhoto]: S.sendingPhoto,
  [Step.photoFailed]: S.sendingPhotoFailed,
  [Step.finished]: S.registrationFinished,
} as const;

const FLOW: FlowDefinition<SillexRegistrationState | typeof IDLE, Step> = {
  name: 'Sillex registration',
  initial: IDLE,
  error: S.generalError,
  finals: [S.registrationFinished, S.deviceAlreadyAdded, S.deviceAddedToUser, S.activationFailed],
  transitions: {
    [IDLE]: RESTART,
    [S.sendingRequest]: {
      ...READINESS,
      [Step.alreadyExists]: S.deviceAlreadyAdded,
      [Step.alreadyAdded]: S.deviceAddedToUser,
      [Step.activationFailed]: S.activationFailed,
      [Step.requestFailed]: S.sendRequestFailed,
    },
    [S.noBtPermissions]: READINESS,
    [S.noBtService]: READINESS,
    [S.noLocationPermissions]: READINESS,
    [S.noLocationService]: READINESS,
    [S.pairingCamera]: DEVICE,
    [S.checkingSignal]: DEVICE,
    [S.registering]: DEVICE,
    [S.sendingPhoto]: DEVICE,
    [S.sendRequestFailed]: RESTART,
    [S.pairFailed]: RESTART,
    [S.outOfRange]: RESTART,
    [S.checkingSignalFailed]: RESTART,
    [S.registrationServerUnavailable]: RESTART,
    [S.registrationFailed]: RESTART,
    [S.sendingPhotoFailed]: { ...RESTART, [Step.finished]: S.registrationFinished },
    [S.generalError]: RESTART,
  },
};

const go = (step: Step | null): DeviceValueRule => ({ step, final: false });
const end = (step: Step): DeviceValueRule => ({ step, final: true });

const VALUES: Readonly<Record<DeviceOnboardingEvent | C, DeviceValueRule>> = {
  [DeviceOnboardingEvent.pairing]: go(Step.pairing),
  [DeviceOnboardingEvent.pairFailed]: end(Step.pairFailed),
  [DeviceOnboardingEvent.outOfRange]: end(Step.outOfRange),
  [DeviceOnboardingEvent.paired]: go(null),
  [C.connectedNotStarted]: go(Step.checkingSignal),
  [C.checkRssiSignalStrengthStatus]: go(Step.checkingSignal),
  [C.errorFailedToPowerOnModem]: end(Step.signalFailed),
  [C.errorFailedToGetRssi]: end(Step.signalFailed),
  [C.errorRssiTooLow]: end(Step.signalFailed),
  [C.errorFailedToGetIMEI]: end(Step.signalFailed),
  [C.requestGetDeviceStatus]: go(Step.registering),
  [C.connectingToTrelvo]: go(Step.registering),
  [C.errorCloudUnavailable]: end(Step.serverUnavailable),
  [C.errorGatewayUnavailable]: end(Step.serverUnavailable),
  [C.errorFailedToGetDeviceStatus]: end(Step.registrationFailed),
  [C.errorDeviceSuspended]: end(Step.registrationFailed),
  [C.errorDeviceStatusTimeoutOnboarding]: end(Step.registrationFailed),
  [C.errorFailedResponseFromGateway]: end(Step.registrationFailed),
  [C.errorDeviceNotAwaited]: end(Step.registrationFailed),
  [C.errorFailedToParseCloudCredentials]: end(Step.registrationFailed),
  [C.uploadingSampleImageStatus]: go(Step.sendingPhoto),
  [C.errorFailedToUploadTestImage]: end(Step.photoFailed),
  [C.completed]: end(Step.finished),
};

function cloudFailure(error: unknown): CloudFailureRule {
  if (error === CloudError.DEVICE_ALREADY_AWAITED) {
    return { log: 'OnBoarding request was already sent', withError: false, step: null };
  }
  if (error === CloudError.DEVICE_ALREADY_EXIST) {
    return { log: 'Device is already registered', withError: true, step: Step.alreadyExists };
  }
  if (error === CloudError.DEVICE_ALREADY_ADDED) {
    return { log: 'Device is already added to user account', withError: false, step: Step.alreadyAdded };
  }
  if (error === CloudError.DEVICE_ACTIVATION_FAILED || error === CloudError.DEVICE_NOT_AVAILABLE) {
    return { log: 'Device activation is failed', withError: true, step: Step.activationFailed };
  }
  return { log: 'Unable to send onBoarding request', withError: true, step: Step.requestFailed };
}

const Base = StateControllerMixin<SillexRegistrationState>()(BaseBloc);

/**
 * Registers a Sillex camera: announces it to the cloud, then, once Bluetooth LE is ready, has the
 * camera start its own onboarding and follows its signal check, cloud registration and test
 * photo. Once paired, the camera radio's firmware version is stored with the camera.
 */
export class SillexRegistrationBloc extends Base {
  readonly #flow: BleRegistrationFlow<SillexRegistrationState, C>;

  /** A flow over `services`, idle until `startOnBoarding`. */
  constructor(services: SillexRegistrationServices) {
    super();
    const kind: BleRegistrationKind<SillexRegistrationState, C> = {
      definition: FLOW,
      values: VALUES,
      cloudFailure,
      listening: {
        start: 'Start listening for Sillex camera registration',
        stop: 'Stop listening for Sillex camera registration',
      },
      onPaired: (device, isCurrent) => storeRadioFirmware(services, device, isCurrent),
    };
    this.#flow = new BleRegistrationFlow(kind, services);
    this.register(() => this.closeStateController());
    this.register(this.#flow);
    this.register(
      // The device repeats a step (a second cloud phase, a replayed pairing): one state each time.
      this.#flow.outState.pipe(distinctUntilChanged()).subscribe((status) => {
        if (status !== IDLE) this.addState(status);
      }),
    );
  }

  /** Keeps the camera, its first settings and, while none is kept yet, whether it is a test device. */
  init(camera: LocalCameraModel | null, settings: CameraConfigModel | null, isTestDevice?: boolean): void {
    this.#flow.init(camera, settings, isTestDevice);
  }

  /** Runs the flow from the cloud request; every "try_again" calls it. */
  startOnBoarding(): void {
    void this.#flow.start();
  }

  /** Completes the registration although the test photo failed. */
  ignoreSendingPhotoFail(): void {
    if (this.#flow.state === S.sendingPhotoFailed) this.#flow.complete();
  }

  /** Asks for a fresh readiness result while a missing permission is shown. */
  onResume(): void {
    const state = this.#flow.state;
    if (state === S.noLocationPermissions || state === S.noBtPermissions) this.#flow.askReadiness();
  }
}

async function storeRadioFirmware(
  services: SillexRegistrationServices,
  device: LocalDeviceModel,
  isCurrent: () => boolean,
): Promise<void> {
  if (!(device instanceof LocalCameraModel)) return;
  try {
    const version = await services.firmware.getBTFwVersion();
    if (!isCurrent()) return;
    await services.devices.updateBtFirmwareVersion(device, version);
  } catch (error) {
    logRegistration('Unable to handle BT FW version', error);
  }
}
