import { type Observable, firstValueFrom } from 'rxjs';

import { StateMachine } from '@/base/flow/StateMachine';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { lastFour } from '@/models/ble/BleDeviceModel';
import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import { PairDevice } from '@/models/ble/PairDevice';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { type BlePair, type CancelSignal, pause, throwIfCancelled } from '@/providers/ble/bleTypes';
import type { OnboardingBleProvider } from '@/providers/ble/OnboardingBleProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What a manager reports of its own work on the state stream. */
export enum DeviceOnboardingEvent {
  pairing = 'pairing',
  pairFailed = 'pairFailed',
  outOfRange = 'outOfRange',
  paired = 'paired',
}

/** One value of the state stream: the manager's event or the device's state, tagged with its run. */
export interface OnboardingUpdate<S> {
  /** The run it belongs to (see `currentRun`). */
  readonly run: number;
  /** The manager's event, the device's onboarding state, or none for a value the device sent malformed. */
  readonly state: DeviceOnboardingEvent | S | null;
}

/** The scanner operations a manager uses. */
export type OnboardingScanner = Pick<BleDeviceProvider, 'stopScan' | 'pairDevice' | 'disconnect'>;

enum RunStatus {
  connecting = 'connecting',
  checking = 'checking',
  starting = 'starting',
  started = 'started',
  stopped = 'stopped',
  failed = 'failed',
}

enum RunEvent {
  paired = 'paired',
  inProgress = 'inProgress',
  notStarted = 'notStarted',
  sent = 'sent',
  stop = 'stop',
}

const RUN_FLOW = {
  name: 'Device onboarding',
  initial: RunStatus.connecting,
  error: RunStatus.failed,
  finals: [RunStatus.started, RunStatus.stopped],
  transitions: {
    [RunStatus.connecting]: { [RunEvent.paired]: RunStatus.checking },
    [RunStatus.checking]: {
      [RunEvent.inProgress]: RunStatus.started,
      [RunEvent.notStarted]: RunStatus.starting,
    },
    [RunStatus.starting]: { [RunEvent.sent]: RunStatus.started },
    [RunStatus.failed]: { [RunEvent.stop]: RunStatus.stopped },
  },
};

/** The wait between stopping the scan and pairing. */
const BEFORE_PAIRING_MS = 200;
/** The wait between connecting and the start command. */
const BEFORE_START_MS = 500;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

// One run: its number, the pairing's cancel flag and the promise a `disconnect` rejects.
interface Run {
  readonly number: number;
  readonly signal: CancelSignal;
  readonly pair: BlePair;
  readonly cancelled: Promise<never>;
  cancel(): void;
}

/**
 * Connects to a device over Bluetooth LE, tells it to start its own cellular onboarding and
 * follows its progress until it finishes or fails. Each run has its number and a cancel flag: a
 * `disconnect` cancels the run's pairing, so a link that comes up late is dropped and no start
 * command is sent; every value on the state stream names the run it belongs to.
 */
export abstract class BaseOnboardingManager<S> extends Disposable {
  readonly #states = this.register(SafeStreamController.replaying<OnboardingUpdate<S>>());
  readonly #scanner: OnboardingScanner;
  readonly #provider: OnboardingBleProvider<S>;
  #running = false;
  #runs = 0;
  #run: Run | null = null;

  /** Follows `provider`'s onboarding states for the manager's whole life. */
  constructor(scanner: OnboardingScanner, provider: OnboardingBleProvider<S>) {
    super();
    this.#scanner = scanner;
    this.#provider = provider;
    this.register(provider.onboardingState.subscribe((state) => this.handleOnboardingState(state)));
  }

  /** The manager's events and the device's states in the order they happen, replaying; not seeded. */
  get outState(): Observable<OnboardingUpdate<S>> {
    return this.#states.stream;
  }

  /** The latest value of the state stream, or null. */
  get state(): OnboardingUpdate<S> | null {
    return this.#states.value;
  }

  /** The number of the latest run started (0 before the first); values of other runs are someone else's. */
  get currentRun(): number {
    return this.#runs;
  }

  /** The device record of the current run. */
  get pair(): BlePair | null {
    return this.#run?.pair ?? null;
  }

  /** Whether the device already runs its onboarding. */
  abstract isOnboardingInProgress(): Promise<boolean>;

  /** Takes one onboarding state of the device. */
  abstract handleOnboardingState(state: S | null): void;

  /**
   * Runs one onboarding of `localDevice`; answers false at once, publishing nothing, while a run is
   * going on. Every outcome also arrives on the state stream.
   */
  async start(localDevice: LocalDeviceModel): Promise<boolean> {
    if (this.#running) return false;
    this.#running = true;
    const run = this.#newRun(new PairDevice(localDevice));
    const flow = new StateMachine(RUN_FLOW);
    try {
      const end = await flow.run({
        [RunStatus.connecting]: () => this.#connect(run),
        [RunStatus.checking]: async () =>
          (await this.#within(run, this.isOnboardingInProgress()))
            ? RunEvent.inProgress
            : RunEvent.notStarted,
        [RunStatus.starting]: async () => {
          await this.#within(run, pause(BEFORE_START_MS));
          throwIfCancelled(run.signal);
          await this.#provider.startOnboarding();
          return RunEvent.sent;
        },
        [RunStatus.failed]: async () => {
          await this.#failed(run, flow.failedIn, flow.error);
          return RunEvent.stop;
        },
      });
      return end === RunStatus.started;
    } finally {
      flow.dispose();
    }
  }

  /** Ends the onboarding run (cancelling its pairing) and drops the link if it is up. */
  async disconnect(): Promise<void> {
    this.#running = false;
    const run = this.#run;
    if (run === null) return;
    run.cancel();
    const device = run.pair.bleDevice;
    if (device?.isConnected === true) {
      log(`Disconnect the device ${lastFour(device.device.id)}[${lastFour(device.name)}]`);
      await this.#scanner.disconnect(run.pair);
    }
  }

  /** Publishes `state` as a value of the current run. */
  protected publish(state: DeviceOnboardingEvent | S | null): void {
    this.#states.addSafe({ run: this.#runs, state });
  }

  /** The first value of `stream`: its current one, or the next. */
  protected first<T>(stream: Observable<T>): Promise<T> {
    return firstValueFrom(stream);
  }

  #newRun(pair: BlePair): Run {
    this.#runs += 1;
    let cancel = (): void => undefined;
    const signal: CancelSignal = [false];
    const cancelled = new Promise<never>((_, reject) => {
      cancel = () => {
        signal[0] = true;
        reject(new CancelException());
      };
    });
    cancelled.catch(() => undefined);
    const run: Run = { number: this.#runs, signal, pair, cancelled, cancel };
    this.#run = run;
    return run;
  }

  // A wait of the run that a `disconnect` ends at once.
  #within<T>(run: Run, step: Promise<T>): Promise<T> {
    return Promise.race([step, run.cancelled]);
  }

  async #connect(run: Run): Promise<RunEvent> {
    this.publish(DeviceOnboardingEvent.pairing);
    log(`> Connect to the BLE device: ${lastFour(run.pair.id)} ${lastFour(run.pair.bleDevice?.device.id)}`);
    await this.#scanner.stopScan({ clearDeviceList: true });
    await this.#within(run, pause(BEFORE_PAIRING_MS));
    throwIfCancelled(run.signal);
    const paired = await this.#scanner.pairDevice(run.pair, { cancelSignal: run.signal });
    // A link that came up after the run was ended belongs to a page that is gone.
    throwIfCancelled(run.signal);
    log(`> Paired ${paired.toString()}`);
    const device = paired.bleDevice;
    if (device === undefined) throw new Error('Ble Device is null');
    await this.#within(run, this.#provider.init(device));
    throwIfCancelled(run.signal);
    this.publish(DeviceOnboardingEvent.paired);
    return RunEvent.paired;
  }

  async #failed(run: Run, failedIn: RunStatus | null, error: unknown): Promise<void> {
    if (error instanceof CancelException || run.signal[0]) {
      // Ended by `disconnect`: nothing is published for a page that is gone; a late link is dropped.
      if (run.pair.bleDevice?.isConnected === true) await this.#scanner.disconnect(run.pair);
      return;
    }
    if (failedIn === RunStatus.connecting) {
      if (error instanceof DeviceOutOfRange) {
        log('Device is out range', error);
        this.publish(DeviceOnboardingEvent.outOfRange);
      } else {
        log('Failed to pair to the device', error);
        this.publish(DeviceOnboardingEvent.pairFailed);
      }
      await this.disconnect();
      return;
    }
    log('Failed to start onboarding', error);
    await this.disconnect();
    this.publish(DeviceOnboardingEvent.pairFailed);
  }
}
