import { filter, type Observable, type Subscription } from 'rxjs';

import { StateMachine, type FlowDefinition } from '@/base/flow/StateMachine';
import { Disposable } from '@/base/lifetime/Disposable';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { DeviceOnboardingEvent, type OnboardingUpdate } from '@/managers/bt_onboarding/BaseOnboardingManager';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  type AddedDeviceHolder,
  isCancellation,
  logRegistration,
  type RegistrationDevices,
} from './registrationShared';

/** The status of a Bluetooth LE registration before its first start. */
export const BLE_REGISTRATION_IDLE = 'idle';

/** The events that move a Bluetooth LE registration between its states. */
export enum BleRegistrationStep {
  start = 'start',
  alreadyExists = 'alreadyExists',
  alreadyAdded = 'alreadyAdded',
  activationFailed = 'activationFailed',
  requestFailed = 'requestFailed',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
  pairing = 'pairing',
  pairFailed = 'pairFailed',
  outOfRange = 'outOfRange',
  checkingSignal = 'checkingSignal',
  signalFailed = 'signalFailed',
  registering = 'registering',
  serverUnavailable = 'serverUnavailable',
  registrationFailed = 'registrationFailed',
  sendingPhoto = 'sendingPhoto',
  photoFailed = 'photoFailed',
  finished = 'finished',
  internalError = 'internalError',
}

const Step = BleRegistrationStep;

/** The four readiness errors, as events. */
export const READINESS_STEPS: Readonly<Record<DiscoveryError, BleRegistrationStep>> = {
  [DiscoveryError.BLE_NO_PERMISSION]: Step.noBtPermissions,
  [DiscoveryError.BLE_OFF]: Step.noBtService,
  [DiscoveryError.LOCATION_NO_PERMISSION]: Step.noLocationPermissions,
  [DiscoveryError.LOCATION_OFF]: Step.noLocationService,
};

/** What one value of the onboarding manager does: the event it leads to and whether listening stops. */
export interface DeviceValueRule {
  /** The event, or none for a value that changes no state. */
  readonly step: BleRegistrationStep | null;
  /** Whether the value ends the device's onboarding. */
  readonly final: boolean;
}

/** How a cloud failure is told: its log line, whether the error is logged with it, and the event (none goes on). */
export interface CloudFailureRule {
  readonly log: string;
  readonly withError: boolean;
  readonly step: BleRegistrationStep | null;
}

/** What a Bluetooth LE registration uses of the onboarding manager. */
export interface BleRegistrationManager<D> {
  /** The manager's events and the device's states, each tagged with its run, replaying. */
  readonly outState: Observable<OnboardingUpdate<D>>;
  /** The number of the latest run started. */
  readonly currentRun: number;
  /** Starts one run for `device`; refused, publishing nothing, while a run goes on. */
  start(device: LocalDeviceModel): Promise<boolean>;
  /** Ends the current run and drops its link. */
  disconnect(): Promise<void>;
}

/** What a Bluetooth LE registration uses of the readiness check. */
export interface BleRegistrationReadiness {
  /** The latest readiness result, replayed. */
  readonly outState: Observable<DiscoveryState>;
  /** Asks for a fresh readiness result. */
  processState(): void;
}

/** What a Bluetooth LE registration uses of the device service. */
export interface BleRegistrationDevices extends Pick<RegistrationDevices, 'addDevice'> {
  /** Reads the device list again. */
  getDevices(): Promise<unknown>;
}

/** The collaborators every Bluetooth LE registration has. */
export interface BleRegistrationServices<D> {
  readonly devices: BleRegistrationDevices;
  readonly manager: BleRegistrationManager<D>;
  readonly discovery: BleRegistrationReadiness;
  readonly holder: AddedDeviceHolder | null;
}

/** What tells one kind of Bluetooth LE registration from another. */
export interface BleRegistrationKind<S extends string, D extends string> {
  /** The flow's one table. */
  readonly definition: FlowDefinition<S | typeof BLE_REGISTRATION_IDLE, BleRegistrationStep>;
  /** The meaning of each value of the manager. */
  readonly values: Readonly<Record<DeviceOnboardingEvent | D, DeviceValueRule>>;
  /** How each cloud failure is told. */
  cloudFailure(error: unknown): CloudFailureRule;
  /** The log lines of following the manager. */
  readonly listening: { readonly start: string; readonly stop: string };
  /** Work done once the device is paired; its failures are its own to log. */
  onPaired?(device: LocalDeviceModel, isCurrent: () => boolean): Promise<void>;
}

/**
 * One Bluetooth LE registration: the cloud request, the readiness check, the start through the
 * onboarding manager, then the device's own progress until it ends. Each start is a page run of
 * its own, and of the manager's stream only the values of the manager run this flow started are
 * taken: a replayed value of an earlier device, or any answer after disposal, starts no step.
 */
export class BleRegistrationFlow<S extends string, D extends string> extends Disposable {
  readonly #kind: BleRegistrationKind<S, D>;
  readonly #services: BleRegistrationServices<D>;
  readonly #flow: StateMachine<S | typeof BLE_REGISTRATION_IDLE, BleRegistrationStep>;
  #cancelToken: CustomCancelToken | null = null;
  #readiness: Subscription | null = null;
  #status: Subscription | null = null;
  #device: LocalDeviceModel | null = null;
  #settings: unknown = null;
  #isTestDevice: boolean | null = null;
  #run = 0;
  #managerRun: number | null = null;

  /** A flow of `kind` over `services`, idle until `start`. */
  constructor(kind: BleRegistrationKind<S, D>, services: BleRegistrationServices<D>) {
    super();
    this.#kind = kind;
    this.#services = services;
    this.#flow = this.register(new StateMachine(kind.definition));
    this.register(() => this.#cancelToken?.cancel());
    this.register(() => this.#stopReadiness());
    this.register(() => {
      this.#stopListening();
      // Only this flow's own run is ended: a run the manager does for someone else is theirs.
      if (this.#managerRun !== null && this.#managerRun === services.manager.currentRun) {
        void services.manager
          .disconnect()
          .catch((error: unknown) => logRegistration('Unable to disconnect', error));
      }
    });
  }

  /** The flow's status, replaying; `BLE_REGISTRATION_IDLE` before the first start. */
  get outState(): Observable<S | typeof BLE_REGISTRATION_IDLE> {
    return this.#flow.outState;
  }

  /** The current status. */
  get state(): S | typeof BLE_REGISTRATION_IDLE {
    return this.#flow.state;
  }

  /** Keeps the device, its first settings and, while none is kept yet, the test-device flag. */
  init(device: LocalDeviceModel | null, settings: unknown, isTestDevice?: boolean): void {
    this.#device = device;
    this.#settings = settings;
    if (this.#isTestDevice === null && isTestDevice !== undefined) this.#isTestDevice = isTestDevice;
  }

  /** Runs the whole flow from the cloud request. */
  async start(): Promise<void> {
    // An ended registration (finished, refused by the cloud) is not sent again.
    if (this.isDisposed || this.#flow.isFinal) return;
    const run = ++this.#run;
    this.#stopReadiness();
    this.#stopListening();
    logRegistration('Send On Boarding request');
    this.#flow.dispatch(Step.start);
    this.#cancelToken = CustomCancelToken.recreate(this.#cancelToken);
    try {
      await this.#services.devices.addDevice(this.#device, this.#settings, this.#cancelToken, {
        isTestDevice: this.#isTestDevice ?? false,
      });
    } catch (error) {
      if (!this.#isCurrent(run) || isCancellation(error)) return;
      const rule = this.#kind.cloudFailure(error);
      logRegistration(rule.log, rule.withError ? error : undefined);
      if (rule.step !== null) {
        this.#flow.dispatch(rule.step);
        return;
      }
    }
    if (!this.#isCurrent(run)) return;
    this.#awaitReadiness(run);
  }

  /** Completes the registration though the device's last step failed. */
  complete(): void {
    if (this.isDisposed) return;
    this.#stopListening();
    void this.#services.devices
      .getDevices()
      .catch((error: unknown) => logRegistration('Unable to refresh devices', error));
    this.#flow.dispatch(Step.finished);
    if (this.#device !== null) this.#services.holder?.add(this.#device);
  }

  /** Asks for a fresh readiness result. */
  askReadiness(): void {
    this.#services.discovery.processState();
  }

  #isCurrent(run: number): boolean {
    return run === this.#run && !this.isDisposed;
  }

  #awaitReadiness(run: number): void {
    let ready = false;
    const subscription = this.#services.discovery.outState.subscribe((state) => {
      if (ready || !this.#isCurrent(run)) return;
      if (state instanceof ReadyState) {
        ready = true;
        this.#stopReadiness();
        this.#startDevice(run);
      } else if (state instanceof ErrorState && state.error !== undefined) {
        this.#flow.dispatch(READINESS_STEPS[state.error]);
      }
    });
    if (ready) subscription.unsubscribe();
    else this.#readiness = subscription;
  }

  #startDevice(run: number): void {
    const device = this.#device;
    if (device === null) return;
    this.#flow.dispatch(Step.pairing);
    const { manager } = this.#services;
    const before = manager.currentRun;
    // The manager reports its own failures on its stream; the start is not awaited.
    manager.start(device).catch((error: unknown) => logRegistration('Unable to start onboarding', error));
    if (manager.currentRun !== before) {
      this.#managerRun = manager.currentRun;
    } else if (this.#managerRun === null || this.#managerRun !== manager.currentRun) {
      // Refused while the manager serves another device: nothing of ours would ever arrive.
      logRegistration('Onboarding is already running for another device');
      this.#flow.dispatch(Step.pairFailed);
      return;
    }
    this.#listen(run);
  }

  #listen(run: number): void {
    logRegistration(this.#kind.listening.start);
    const own = this.#managerRun;
    let ended = false;
    const subscription = this.#services.manager.outState
      .pipe(filter((update) => update.run === own))
      .subscribe({
        next: (update) => {
          if (ended || !this.#isCurrent(run)) return;
          if (!this.#onValue(run, update.state)) return;
          ended = true;
          this.#stopListening();
        },
        error: (error: unknown) => {
          if (!this.#isCurrent(run)) return;
          ended = true;
          this.#stopListening();
          logRegistration("Unable to listen device's registration statuses", error);
          this.#flow.fail(error);
        },
      });
    if (!ended) {
      this.#status = subscription;
      return;
    }
    // A replayed final value ended the onboarding before the subscription was kept.
    subscription.unsubscribe();
    logRegistration(this.#kind.listening.stop);
  }

  // Answers whether listening has stopped.
  #onValue(run: number, value: DeviceOnboardingEvent | D | null): boolean {
    if (value === null) return false;
    const rule = this.#kind.values[value];
    if (value === DeviceOnboardingEvent.paired && this.#device !== null) {
      void this.#kind.onPaired?.(this.#device, () => this.#isCurrent(run));
    }
    if (rule.step === Step.finished) {
      this.complete();
      return true;
    }
    if (rule.step !== null) this.#flow.dispatch(rule.step);
    return rule.final;
  }

  #stopReadiness(): void {
    this.#readiness?.unsubscribe();
    this.#readiness = null;
  }

  #stopListening(): void {
    if (this.#status === null) return;
    logRegistration(this.#kind.listening.stop);
    this.#status.unsubscribe();
    this.#status = null;
  }
}
