import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import { DiscoveryError, ErrorState } from '@/models/ble/DiscoveryState';
import { compareVersions } from '@/models/firmware/compareVersions';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';

/** What the pre-checks use of the app-wide discovery: finding one device over Bluetooth LE. */
export interface DeviceDiscovery {
  /** The device's advertisement, after a readiness check and a scan; fails with `ErrorState`, `DeviceOutOfRange` or another error. */
  discoverDevice(device: LocalDeviceModel): Promise<DiscoveredDevice | null | undefined>;
}

/** What a pre-check reads of a discovered device: its advertised model code and state. */
export interface DiscoveredDevice {
  readonly model?: string;
  readonly state?: LocalStateModel;
}

/** The readiness problems both pre-checks show a screen for, by the discovery error. */
export enum ReadinessProblem {
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
}

const PROBLEMS: Readonly<Record<DiscoveryError, ReadinessProblem>> = {
  [DiscoveryError.LOCATION_NO_PERMISSION]: ReadinessProblem.noLocationPermissions,
  [DiscoveryError.LOCATION_OFF]: ReadinessProblem.noLocationService,
  [DiscoveryError.BLE_NO_PERMISSION]: ReadinessProblem.noBtPermissions,
  [DiscoveryError.BLE_OFF]: ReadinessProblem.noBtService,
};

/** The discovery error a readiness screen shows; none for other states. */
export function toDiscoveryError(state: string): DiscoveryError | undefined {
  const found = Object.entries(PROBLEMS).find(([, problem]) => problem === state);
  return found === undefined ? undefined : (found[0] as DiscoveryError);
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

// The screen for a failed discovery: the first readiness problem, out of range, or a plain failure.
function failureState<S>(error: unknown, outOfRange: S, failed: S): S | ReadinessProblem {
  if (error instanceof ErrorState) return error.error === undefined ? failed : PROBLEMS[error.error];
  if (error instanceof DeviceOutOfRange) return outOfRange;
  return failed;
}

/** The battery pre-check's screens. */
export enum BatteryCheckState {
  check = 'check',
  lowBattery = 'lowBattery',
  outOfRange = 'outOfRange',
  checkFailed = 'checkFailed',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
}

/** The battery level a camera needs, in percent, to be registered. */
export const REQUIRED_BATTERY = 50;

const BatteryBase = EventControllerMixin<LocalDeviceModel>()(
  StateControllerMixin<BatteryCheckState>()(BaseBloc),
);

/**
 * The battery pre-check: finds the camera over Bluetooth LE, takes over its advertised model code
 * and state, and passes the device on when its battery is at least 50 %. Without a device it shows
 * the failure screen.
 */
export class BatteryCheckBloc extends BatteryBase {
  readonly #discovery: DeviceDiscovery;

  /** Finds devices through `discovery`. */
  constructor(discovery: DeviceDiscovery) {
    super();
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.#discovery = discovery;
  }

  /** Runs one check; the outcome arrives as a state or as the passed device. */
  check(device: LocalDeviceModel | null | undefined): void {
    if (device == null) {
      this.addState(BatteryCheckState.checkFailed);
      return;
    }
    this.addState(BatteryCheckState.check);
    void this.#run(device);
  }

  async #run(device: LocalDeviceModel): Promise<void> {
    try {
      const found = await this.#discovery.discoverDevice(device);
      const battery = found?.state?.battery;
      log(`Check device battery. Device's: ${battery ?? 'null'}. Required: >=${REQUIRED_BATTERY}`);
      if (found?.model != null) {
        device.model = found.model;
        device.type = OnboardingUtils.getType(found.model);
      }
      if (battery != null && battery < REQUIRED_BATTERY) {
        this.addState(BatteryCheckState.lowBattery);
        return;
      }
      device.state = found?.state;
      this.addEvent(device);
    } catch (error) {
      log('Failed to check battery', error);
      this.addState(
        failureState(error, BatteryCheckState.outOfRange, BatteryCheckState.checkFailed) as BatteryCheckState,
      );
    }
  }
}

/** The firmware pre-check's screens. */
export enum CheckFwUpgradeState {
  checking = 'checking',
  updatedRequired = 'updatedRequired',
  outOfRange = 'outOfRange',
  error = 'error',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
}

/** The firmware pre-check's one-shot outcome. */
export enum CheckFwUpgradeEvent {
  updateNotRequired = 'updateNotRequired',
}

/** The lowest firmware a camera can be registered with. */
export const MIN_FIRMWARE = '2.0.3';

const FirmwareBase = EventControllerMixin<CheckFwUpgradeEvent>()(
  StateControllerMixin<CheckFwUpgradeState>()(BaseBloc),
);

/**
 * The firmware pre-check: the camera's firmware, from its stored state or else from its
 * advertisement, must be at least 2.0.3, compared part by part over both versions. A camera found
 * without state, or with a version that is not dotted numbers, shows the failure screen rather
 * than a spinner that never ends.
 */
export class CheckFwUpgradePageBloc extends FirmwareBase {
  readonly #discovery: DeviceDiscovery;

  /** Finds devices through `discovery`. */
  constructor(discovery: DeviceDiscovery) {
    super();
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.#discovery = discovery;
  }

  /** Runs one check; the outcome arrives as a state or as `updateNotRequired`. */
  checkIsUpdateRequired(device: LocalDeviceModel | null | undefined): void {
    if (device == null) {
      this.addState(CheckFwUpgradeState.error);
      return;
    }
    this.addState(CheckFwUpgradeState.checking);
    void this.#run(device);
  }

  async #run(device: LocalDeviceModel): Promise<void> {
    let firmware = device.state?.firmware;
    if (firmware == null) {
      try {
        const found = await this.#discovery.discoverDevice(device);
        device.state = found?.state;
        if (found?.state == null) {
          log("Unable to check device's FW version", new Error('The camera was found without its state'));
          this.addState(CheckFwUpgradeState.error);
          return;
        }
        firmware = found.state.firmware;
      } catch (error) {
        log("Unable to check device's FW version", error);
        this.addState(
          failureState(
            error,
            CheckFwUpgradeState.outOfRange,
            CheckFwUpgradeState.error,
          ) as CheckFwUpgradeState,
        );
        return;
      }
    }
    log(`Check device fw version. Device's: ${firmware ?? 'null'}. Required: ${MIN_FIRMWARE}`);
    try {
      if (firmware == null || compareVersions(firmware, MIN_FIRMWARE) >= 0) {
        this.addEvent(CheckFwUpgradeEvent.updateNotRequired);
      } else {
        this.addState(CheckFwUpgradeState.updatedRequired);
      }
    } catch (error) {
      log("Unable to check device's FW version", error);
      this.addState(CheckFwUpgradeState.error);
    }
  }
}
