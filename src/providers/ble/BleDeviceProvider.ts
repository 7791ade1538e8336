import { Mutex } from 'async-mutex';
import {
  type Observable,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  throwError,
  timeout,
} from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import { BleDeviceModel, lastFour } from '@/models/ble/BleDeviceModel';
import { MAKER_COMPANY_ID, OTA_DEVICE_NAME } from '@/models/ble/bleUuids';
import { DeviceOutOfRange } from '@/models/ble/bleExceptions';
import {
  BleAdapterState,
  type BleAdvertisement,
  type BleCentral,
  type BlePeripheral,
} from '@/platform/ble/types';
import { CancelException } from '@/utilities/cancel/CancelException';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import {
  type BleDevice,
  type BlePair,
  type CancelSignal,
  isCancelled,
  ownerName,
  throwIfCancelled,
  withTimeout,
} from './bleTypes';

/** Two scan starts are at least this far apart. */
export const SCAN_START_SPACING_MS = 6000;
/** A running scan is restarted after this long. */
export const SCAN_RESTART_MS = 1_680_000;
/** An entry heard longer ago than this leaves the list. */
export const SCAN_ENTRY_TTL_MS = 30_000;
/** The time limit of the scan pairing starts, and of discovering one device. */
export const PAIRING_SCAN_MS = 30_000;
/** The time limit of one connect attempt and of waiting for a disconnection. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Connect attempts made by pairing. */
export const CONNECT_ATTEMPTS = 4;
/** The error text of a start while the adapter is off or missing. */
export const BLUETOOTH_DISABLED = 'Bluetooth disabled';
/** The error text of pairing a device without identifier that is not in the list. */
export const NOT_DISCOVERED = 'Not discovered';

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

function mapsEqual(a: ReadonlyMap<string, BleDevice>, b: ReadonlyMap<string, BleDevice>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (other === undefined || !other.equals(value)) return false;
  }
  return true;
}

function lower(text: string | null | undefined): string | undefined {
  return text?.toLowerCase();
}

/** How a scan is asked for. */
export interface StartScanOptions {
  /** The owner of the scan; none for a scan any stop may end. */
  readonly context?: object | null;
  /** Restart a running scan (clearing the list); false only takes the owner. True unless given. */
  readonly reset?: boolean;
}

/** How a scan is stopped. */
export interface StopScanOptions {
  /** Empty the device list too. */
  readonly clearDeviceList?: boolean;
  /** Stop only a scan this owner started; any scan when none is given. */
  readonly context?: object | null;
}

/**
 * The app's one Bluetooth LE central: it runs the scan for one owner at a time, keeps the nearby
 * cameras and feeders heard in the last 30 s, finds one device of the account among them and
 * connects to it with retries. Scan starts are spaced at least 6 s apart and a running scan is
 * restarted every 1,680 s.
 */
export class BleDeviceProvider extends Disposable {
  readonly #central: BleCentral;
  readonly #now: () => number;
  readonly #lock = new Mutex();
  readonly #devices = new Map<string, BleDevice>();
  readonly #list = this.register(SafeStreamController.replaying<ReadonlyMap<string, BleDevice>>());
  readonly #scanning = this.register(SafeStreamController.replaying<boolean>());
  readonly #outList: Observable<ReadonlyMap<string, BleDevice>>;
  #owner: object | null = null;
  #startTimer: ReturnType<typeof setTimeout> | null = null;
  #restartTimer: ReturnType<typeof setTimeout> | null = null;
  #expiryTimer: ReturnType<typeof setTimeout> | null = null;
  #lastStart = 0;
  // Each scan started here has its number; reports of a scan stopped here are dropped.
  #scanNumber = 0;

  /** Runs the scan on `central`; `now` is the app's clock in Unix milliseconds. */
  constructor(central: BleCentral, now: () => number) {
    super();
    this.#central = central;
    this.#now = now;
    this.#list.addSafe(new Map());
    this.#outList = this.#list.stream.pipe(distinctUntilChanged(mapsEqual));
    this.register(central.onScanningChanged(() => this.#reportScanning()));
    this.register(() => this.#cancelTimers());
    // Released first: a disposed provider leaves no scan running.
    this.register(() => {
      this.stopScan().catch((error: unknown) => log('Unable to stop BLE scanning', error));
    });
  }

  /** The nearby devices by `BleDeviceModel.id`, replaying; a map equal to the one before is not passed on. */
  get outList(): Observable<ReadonlyMap<string, BleDevice>> {
    return this.#outList;
  }

  /** The list's current map. */
  get deviceList(): ReadonlyMap<string, BleDevice> | null {
    return this.#list.value;
  }

  /** Whether a scan runs or is about to start, replaying; no value before the first report. */
  get isScanning(): Observable<boolean> {
    return this.#scanning.stream;
  }

  /** The scanning flag's latest value, or null before the first report. */
  get scanningValue(): boolean | null {
    return this.#scanning.value;
  }

  /** Starts or restarts the scan for `context`; `durationMs` is its time limit (null for none). */
  startScan(durationMs: number | null, options: StartScanOptions = {}): Promise<void> {
    const owner = options.context ?? null;
    const reset = options.reset ?? true;
    return this.#lock.runExclusive(async () => {
      log(`Start ble discovery. Context: ${ownerName(this.#owner)} -> ${ownerName(owner)}`);
      this.#owner = owner;
      this.#restartExpiry();
      if (!reset && this.#central.isScanning) return;
      await this.#restart(durationMs);
    });
  }

  /** Stops the scan if `context` owns it (any scan without a context). */
  stopScan(options: StopScanOptions = {}): Promise<void> {
    const owner = options.context ?? null;
    return this.#lock.runExclusive(async () => {
      if (owner !== null && this.#owner !== null && owner !== this.#owner) return;
      log(`Stop ble discovery. Context: ${ownerName(this.#owner)} -> ${ownerName(owner)}`);
      this.#owner = null;
      this.#clearTimer('expiry');
      await this.#stopScanning(options.clearDeviceList ?? false);
    });
  }

  /**
   * The list entry of the pair's device once the list holds it; `DeviceOutOfRange` after
   * `timeoutMs`, `CancelException` at the first map after the flag is set.
   */
  discoverDevice(
    pair: BlePair,
    options: { readonly cancelSignal?: CancelSignal; readonly timeoutMs?: number } = {},
  ): Promise<BleDevice> {
    const timeoutMs = options.timeoutMs ?? PAIRING_SCAN_MS;
    log(
      `Discover device: ${lastFour(pair.localDevice?.id)} ${lastFour(pair.localDevice?.serial)} ` +
        `${lastFour(pair.bleDevice?.device.id)}`,
    );
    return firstValueFrom(
      this.#outList.pipe(
        map((devices) => {
          throwIfCancelled(options.cancelSignal);
          for (const device of devices.values()) log(`Device ${lastFour(device.device.id)}`);
          return this.#find(pair, devices);
        }),
        filter((device): device is BleDevice => device !== null),
        timeout({ first: timeoutMs, with: () => throwError(() => new DeviceOutOfRange()) }),
      ),
    ).then((device) => {
      log(`Discovered device: ${device.toString()}`);
      return device;
    });
  }

  /**
   * The same pair with its `bleDevice` connected: a device the phone is connected to is taken as
   * it is; otherwise it is found in the list (scanning when no scan runs), a stale link dropped and
   * up to 4 connects of 10 s made. The cancel flag is read before each attempt: once it is set,
   * pairing fails with `CancelException` rather than hand back a pair without a link.
   */
  async pairDevice(pair: BlePair, options: { readonly cancelSignal?: CancelSignal } = {}): Promise<BlePair> {
    const signal = options.cancelSignal;
    const connected = await this.#connectedMatch(pair);
    if (connected !== null) {
      if (pair.bleDevice === undefined) pair.bleDevice = BleDeviceModel.fromBleDevice(connected, this.#now());
      else pair.bleDevice.device = connected;
      return pair;
    }
    const listed = this.#find(pair, this.deviceList ?? new Map());
    if (listed !== null) {
      pair.bleDevice = listed;
    } else {
      if (pair.localDevice?.id == null) throw new Error(NOT_DISCOVERED);
      throwIfCancelled(signal);
      // Also before the central's first scanning report: a scan that is not running is started.
      const started = !this.#central.isScanning && this.#startTimer === null;
      if (started) await this.startScan(PAIRING_SCAN_MS);
      log("Device isn't discovered, scanning...");
      try {
        pair.bleDevice = await this.discoverDevice(pair, { cancelSignal: signal });
      } finally {
        await this.stopScan();
      }
    }
    const device = pair.bleDevice;
    if (device.isConnected) {
      log('Device is still paired, disconnect');
      try {
        await withTimeout(device.device.disconnect(), CONNECT_TIMEOUT_MS, 'Disconnection');
      } catch (error) {
        void Logger.instance.printLog("Can't wait finish of disconnection", {
          error,
          type: TypeMessage.error,
        });
      }
    }
    for (let attempt = 0; ; attempt += 1) {
      throwIfCancelled(signal);
      log(`Connect attempt ${attempt}`);
      try {
        await withTimeout(
          device.device.connect({ timeoutMs: CONNECT_TIMEOUT_MS }),
          CONNECT_TIMEOUT_MS,
          'Connection',
        );
        return pair;
      } catch (error) {
        await device.device.disconnect().catch(() => undefined);
        if (isCancelled(signal)) throw new CancelException();
        if (attempt >= CONNECT_ATTEMPTS - 1) {
          log('Unable to pair by BLE', error);
          throw error;
        }
      }
    }
  }

  /** Drops the link of the pair's device, wherever it is found; never fails. */
  async disconnect(pair: BlePair): Promise<void> {
    const id = pair.localDevice?.id;
    let device: BlePeripheral | null =
      pair.bleDevice?.device ?? (id === undefined ? undefined : this.#devices.get(id)?.device) ?? null;
    try {
      device ??= await this.#connectedMatch(pair);
    } catch {
      device = null;
    }
    log(`Disconnect BLE BluetoothDevice ${lastFour(device?.id)}`);
    if (device !== null) {
      try {
        await device.disconnect();
        log('Disconnect BLE done ok');
      } catch (error) {
        log('Unable to disconnect', error);
      }
    }
    log('Disconnect BLE finish');
  }

  #find(pair: BlePair, devices: ReadonlyMap<string, BleDevice>): BleDevice | null {
    const local = pair.localDevice;
    const entries = [...devices.values()];
    if (local !== undefined) {
      const byId = devices.get(local.id);
      if (byId !== undefined) return byId;
      const serial = lower(local.serial);
      const bySerial = serial === undefined ? undefined : entries.find((item) => item.serial === serial);
      if (bySerial !== undefined) return bySerial;
      const byHwId = local.hwId == null ? undefined : entries.find((item) => item.device.id === local.hwId);
      if (byHwId !== undefined) return byHwId;
    }
    const handle = pair.bleDevice?.device.id;
    return handle === undefined ? null : (entries.find((item) => item.device.id === handle) ?? null);
  }

  async #connectedMatch(pair: BlePair): Promise<BlePeripheral | null> {
    const ids = [lower(pair.localDevice?.hwId), lower(pair.bleDevice?.id)].filter(
      (item) => item !== undefined,
    );
    const names = [lower(pair.localDevice?.serial), lower(pair.bleDevice?.name)].filter(
      (item) => item !== undefined,
    );
    const connected = await this.#central.connectedDevices();
    return (
      connected.find(
        (device) => ids.includes(device.id.toLowerCase()) || names.includes(lower(device.name) ?? '\u0000'),
      ) ?? null
    );
  }

  async #restart(durationMs: number | null): Promise<void> {
    await this.#stopScanning(true);
    const available = await this.#central.isAvailable();
    if (!available || (await this.#central.adapterState()) !== BleAdapterState.on) {
      throw new Error(BLUETOOTH_DISABLED);
    }
    const elapsed = this.#now() - this.#lastStart;
    this.#clearTimer('start');
    this.#startTimer = setTimeout(
      () => {
        this.#startTimer = null;
        this.#begin(durationMs);
      },
      Math.max(0, SCAN_START_SPACING_MS - elapsed),
    );
    this.#reportScanning();
  }

  #begin(durationMs: number | null): void {
    this.#lastStart = this.#now();
    this.#scanNumber += 1;
    const number = this.#scanNumber;
    const current = (): boolean => number === this.#scanNumber && !this.isDisposed;
    this.#central
      .startScan({
        timeoutMs: durationMs,
        lowPower: true,
        onResult: (advertisement) => {
          if (current()) this.#handle(advertisement);
        },
        onError: (error) => {
          if (!current()) return;
          log('BLE scanning error', error);
          this.#scanNumber += 1;
          this.#lock
            .runExclusive(() => this.#restart(durationMs))
            .catch((failure: unknown) => log('Failed to restart BLE scanning', failure));
        },
        onEnd: () => {
          if (!current()) return;
          log('BLE scanning is finished');
          this.#clearTimer('expiry');
          this.#clearTimer('start');
          this.#clearTimer('restart');
        },
      })
      .catch((error: unknown) => {
        log('BLE scanning error', error);
        this.#reportScanning();
      });
    this.#clearTimer('restart');
    this.#restartTimer = setTimeout(() => {
      this.#restartTimer = null;
      log('Scanning timeout is finished. Restart scan');
      this.#lock
        .runExclusive(() => this.#restart(durationMs))
        .catch((error: unknown) => log('Failed to restart BLE scanning', error));
    }, SCAN_RESTART_MS);
    this.#reportScanning();
  }

  async #stopScanning(clear: boolean): Promise<void> {
    this.#clearTimer('start');
    this.#clearTimer('restart');
    this.#scanNumber += 1;
    try {
      await this.#central.stopScan();
    } catch (error) {
      log('Unable to stop BLE scanning', error);
    }
    if (clear) {
      this.#devices.clear();
      this.#list.addSafe(new Map());
    }
    this.#reportScanning();
  }

  #handle(advertisement: BleAdvertisement): void {
    if (!advertisement.manufacturerData.has(MAKER_COMPANY_ID) && advertisement.localName !== OTA_DEVICE_NAME)
      return;
    let device: BleDevice;
    try {
      device = BleDeviceModel.fromResult(advertisement, this.#now());
    } catch (error) {
      // An odd payload costs its own result only; the scan goes on.
      log('Unable to read an advertisement', error);
      return;
    }
    if (device.name === '') return;
    const oldest = device.date - SCAN_ENTRY_TTL_MS;
    for (const [key, entry] of [...this.#devices]) {
      if (entry.date < oldest || entry.serial === device.serial) this.#devices.delete(key);
    }
    this.#devices.set(device.id, device);
    this.#list.addSafe(new Map(this.#devices));
    this.#restartExpiry();
  }

  #restartExpiry(): void {
    this.#clearTimer('expiry');
    this.#expiryTimer = setTimeout(() => {
      this.#expiryTimer = null;
      this.#list.addSafe(new Map());
    }, SCAN_ENTRY_TTL_MS);
  }

  #reportScanning(): void {
    this.#scanning.addSafe(this.#startTimer !== null || this.#central.isScanning);
  }

  #clearTimer(which: 'start' | 'restart' | 'expiry'): void {
    const timer =
      which === 'start' ? this.#startTimer : which === 'restart' ? this.#restartTimer : this.#expiryTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'start') this.#startTimer = null;
    else if (which === 'restart') this.#restartTimer = null;
    else this.#expiryTimer = null;
  }

  #cancelTimers(): void {
    this.#clearTimer('start');
    this.#clearTimer('restart');
    this.#clearTimer('expiry');
  }
}
