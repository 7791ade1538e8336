import { type Observable, defer, map, skip } from 'rxjs';

import { Logger } from '@/logger/Logger';
import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { lastFour } from '@/models/ble/BleDeviceModel';
import { type DiscoveryState, DiscoveryError, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { PairDevice } from '@/models/ble/PairDevice';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { BleAdapterState, type BleCentral } from '@/platform/ble/types';
import type { LocationPlatform } from '@/platform/location/types';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { type BleDevice, withTimeout } from '@/providers/ble/bleTypes';
import {
  Permission,
  type PermissionProvider,
  PermissionStatus,
} from '@/providers/permission/PermissionProvider';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** How long the adapter's state is awaited before it counts as off. */
export const ADAPTER_STATE_WAIT_MS = 600;
/** The time limit of a discovery scan started with `useTimeout`. */
export const DISCOVERY_SCAN_MS = 30_000;

/** The adapter states whose changes lead to a new check. */
const WATCHED_STATES: ReadonlySet<BleAdapterState> = new Set([
  BleAdapterState.unauthorized,
  BleAdapterState.off,
  BleAdapterState.on,
]);

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** How discovery is started. */
export interface StartDiscoveryOptions {
  /** Ask the user for the Bluetooth and location permissions first. */
  readonly requestPermission?: boolean;
  /** Scan for 30 s rather than without a limit. */
  readonly useTimeout?: boolean;
}

/**
 * Bluetooth LE readiness and discovery for the whole app: it checks the discovery permission,
 * the adapter and the location service, publishes the result, checks again when the adapter or
 * the location service changes, and starts the scan for whoever asked while everything is ready.
 * When checks overlap, only the latest started one publishes.
 */
export class DiscoveryBloc extends BaseBloc {
  readonly #central: BleCentral;
  readonly #scanner: BleDeviceProvider;
  readonly #permissions: Pick<PermissionProvider, 'checkPermission' | 'getPermission'>;
  readonly #location: LocationPlatform;
  readonly #states = this.register(SafeStreamController.replaying<DiscoveryState>());
  #discovering = false;
  #useTimeout = false;
  #owner: object | null = null;
  #checks = 0;
  // Stable streams: pages render a stream by its identity.
  readonly #deviceList: Observable<BleDevice[]>;
  readonly #stateSkipFirst: Observable<DiscoveryState>;

  /** Checks readiness over these collaborators and scans through `scanner`. */
  constructor(
    central: BleCentral,
    scanner: BleDeviceProvider,
    permissions: Pick<PermissionProvider, 'checkPermission' | 'getPermission'>,
    location: LocationPlatform,
  ) {
    super();
    this.#central = central;
    this.#scanner = scanner;
    this.#permissions = permissions;
    this.#location = location;
    this.#deviceList = scanner.outList.pipe(
      map((devices) => [...devices.values()].filter((device) => !device.isOTA)),
    );
    this.#stateSkipFirst = defer(() => this.#states.stream.pipe(skip(this.#states.hasValue ? 1 : 0)));
    this.register(() => {
      this.stopDiscovery().catch((error: unknown) => log('Unable to stop discovery', error));
    });
    this.register(location.onServiceStatusChanged(() => this.processState()));
    this.register(
      central.onAdapterStateChanged((state) => {
        if (!WATCHED_STATES.has(state)) return;
        log(`BLE state is changed: ${state}`);
        this.processState();
      }),
    );
    this.register(this.#states.stream.subscribe((state) => this.#onState(state)));
  }

  /** The readiness, replaying; no value before the first check. */
  get outState(): Observable<DiscoveryState> {
    return this.#states.stream;
  }

  /** The latest readiness, or null before the first check. */
  get state(): DiscoveryState | null {
    return this.#states.value;
  }

  /** The readiness without the value replayed at subscription. */
  get outStateSkipFirst(): Observable<DiscoveryState> {
    return this.#stateSkipFirst;
  }

  /** Whether the scanner scans, replaying. */
  get isDiscovering(): Observable<boolean> {
    return this.#scanner.isScanning;
  }

  /** The scanned devices as a list, those advertising as "OTA" left out. */
  get outBleDeviceList(): Observable<BleDevice[]> {
    return this.#deviceList;
  }

  /** The scanner's map of nearby devices, replaying; devices advertising as "OTA" included. */
  get outBleDeviceMap(): Observable<ReadonlyMap<string, BleDevice>> {
    return this.#scanner.outList;
  }

  /** The scanner's current map, devices advertising as "OTA" included. */
  get bleDeviceListWithOta(): ReadonlyMap<string, BleDevice> | null {
    return this.#scanner.deviceList;
  }

  /** `outBleDeviceList` without the devices whose model code names another type than `type`. */
  listenBleDeviceList(type?: DeviceType | null): Observable<BleDevice[]> {
    return this.outBleDeviceList.pipe(
      map((devices) => devices.filter((device) => matchesType(device, type))),
    );
  }

  /** Turns discovery on for `owner`, asking for the permissions first when asked to. */
  async startDiscovery(owner: object, options: StartDiscoveryOptions = {}): Promise<void> {
    this.#discovering = true;
    this.#useTimeout = options.useTimeout ?? false;
    this.#owner = owner;
    if (options.requestPermission === true) {
      try {
        await this.#permissions.getPermission(Permission.DISCOVERY);
      } catch (error) {
        log('cancel permission check', error);
        return;
      }
    }
    this.processState();
  }

  /** Turns discovery off; the scan stops when `context` owns it, or always without one. */
  stopDiscovery(context?: object | null): Promise<void> {
    this.#discovering = false;
    return this.#scanner.stopScan({ context: context ?? null });
  }

  /** Checks readiness and publishes the result, unless a later check started meanwhile. */
  processState(): void {
    this.#checks += 1;
    const check = this.#checks;
    this.checkState()
      .then((state) => {
        if (check === this.#checks) this.#states.addSafe(state);
      })
      .catch((error: unknown) => log('Unable to check the discovery state', error));
  }

  /** The readiness now; asks for the permission first when `requestPermission`. */
  async checkState(requestPermission = false): Promise<DiscoveryState> {
    const permission = requestPermission
      ? await this.#permissions.getPermission(Permission.DISCOVERY)
      : await this.#permissions.checkPermission(Permission.DISCOVERY);
    const granted = permission === PermissionStatus.GRANTED;
    let adapter: BleAdapterState;
    try {
      adapter = await withTimeout(this.#central.adapterState(), ADAPTER_STATE_WAIT_MS, 'Adapter state');
    } catch {
      adapter = BleAdapterState.off;
    }
    const locationOn = await this.#location.isServiceEnabled().catch(() => false);
    if (granted && adapter === BleAdapterState.on && locationOn) return new ReadyState();
    const errors: DiscoveryError[] = [];
    if (adapter === BleAdapterState.unauthorized) errors.push(DiscoveryError.BLE_NO_PERMISSION);
    if (!granted) errors.push(DiscoveryError.LOCATION_NO_PERMISSION);
    // Any adapter state but on and unauthorized (off, turning on, unknown) means it cannot scan yet.
    if (adapter !== BleAdapterState.on && adapter !== BleAdapterState.unauthorized)
      errors.push(DiscoveryError.BLE_OFF);
    if (!locationOn) errors.push(DiscoveryError.LOCATION_OFF);
    return new ErrorState(errors);
  }

  /** The device of the account nearby now; fails with the `ErrorState` itself when the phone is not ready. */
  async discoverDevice(localDevice: LocalDeviceModel): Promise<BleDevice> {
    try {
      const state = await this.checkState(true);
      if (state instanceof ErrorState) throw state;
      await this.#scanner.startScan(DISCOVERY_SCAN_MS, { reset: true, context: this });
      return await this.#scanner.discoverDevice(new PairDevice(localDevice));
    } catch (error) {
      log(`Unable to discover device ${lastFour(localDevice.id)}`, error);
      throw error;
    } finally {
      await this.stopDiscovery(this);
    }
  }

  #onState(state: DiscoveryState): void {
    log(`Discovery state is changed: ${state.toString()}`);
    if (state instanceof ReadyState) {
      this.#scanner
        .startScan(this.#useTimeout ? DISCOVERY_SCAN_MS : null, {
          reset: this.#discovering,
          context: this.#owner,
        })
        .catch((error: unknown) => log('Failed to start BLE scanning', error));
    } else {
      this.#scanner
        .stopScan({ clearDeviceList: true, context: this.#owner })
        .catch((error: unknown) => log('Unable to stop BLE scanning', error));
    }
  }
}

function matchesType(device: BleDeviceModel, type: DeviceType | null | undefined): boolean {
  if (type == null || device.model == null) return true;
  return OnboardingUtils.getType(device.model) === type;
}
