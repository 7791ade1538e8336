/*
 * Implements the app's Bluetooth LE interfaces on top of the community plugin's client. The
 * central initializes the plugin on first use, runs one scan at a time and keeps one peripheral
 * object per device id, which scan results and the list of connected devices share. Peripherals
 * follow their connection state and produce characteristics, which remember their last value.
 * State changes and values go out through small listener sets, and bytes are copied on the way
 * from and to the plugin's `DataView`s.
 */
import type {
  BleClient,
  BleDevice,
  BleService as PluginService,
  ScanResult,
} from '@capacitor-community/bluetooth-le';

import {
  BleAdapterState,
  type BleAdvertisement,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  BleConnectionState,
  type BlePeripheral,
  type BleScanRequest,
  type BleService,
} from './types';

/** The part of the plugin's client used here. */
export type BleClientApi = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** The plugin's scan mode for low-power scans (Android's SCAN_MODE_LOW_POWER). */
const SCAN_MODE_LOW_POWER = 0;

/**
 * Copies just the part of the buffer the view covers, since a view may sit inside a larger buffer:
 * offset 2 and length 3 in a 10-byte buffer give bytes 2 to 4.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function viewOf(bytes: Uint8Array): DataView {
  // `slice` allocates a buffer of exactly this length. Using `bytes.buffer` directly would expose
  // the whole underlying buffer when `bytes` is a subarray.
  const copy = bytes.slice();
  return new DataView(copy.buffer);
}

class Listeners<T> {
  readonly #items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper of its own for each call: the same function added twice is called twice, and each
    // returned function removes just its own registration.
    const own = (value: T): void => listener(value);
    this.#items.add(own);
    return () => this.#items.delete(own);
  }

  emit(value: T): void {
    // Goes over a snapshot, so listeners may add or remove others while being called; such changes
    // take effect from the next `emit`. An exception from a listener stops the round and reaches
    // the caller.
    for (const listener of [...this.#items]) listener(value);
  }
}

/**
 * One characteristic of a device. Reads, successful writes and notifications all pass through
 * `#take`, so listeners hear of each of them and a late listener starts with the latest value.
 */
class PluginCharacteristic implements BleCharacteristic {
  readonly #values = new Listeners<Uint8Array>();
  #last: Uint8Array | null = null;

  constructor(
    readonly client: BleClientApi,
    readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristicProperties,
  ) {}

  async read(): Promise<Uint8Array> {
    const value = bytesOf(await this.client.read(this.deviceId, this.serviceUuid, this.uuid));
    this.#take(value);
    return value;
  }

  async write(value: Uint8Array, options: { readonly withoutResponse?: boolean } = {}): Promise<void> {
    if (options.withoutResponse === true) {
      await this.client.writeWithoutResponse(this.deviceId, this.serviceUuid, this.uuid, viewOf(value));
    } else {
      await this.client.write(this.deviceId, this.serviceUuid, this.uuid, viewOf(value));
    }
    // Reached only when the plugin accepted the write; a failed one leaves the last value as it
    // was. The copy keeps later changes to the caller's array out of the remembered value.
    this.#take(value.slice());
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) {
      await this.client.startNotifications(this.deviceId, this.serviceUuid, this.uuid, (view) =>
        this.#take(bytesOf(view)),
      );
    } else {
      await this.client.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
    }
  }

  onValue(listener: (value: Uint8Array) => void): () => void {
    const remove = this.#values.add(listener);
    // Replays the last value synchronously, before `onValue` returns, so the listener can run
    // before its caller holds the remove function. Nothing is replayed until a first value exists.
    if (this.#last !== null) listener(this.#last.slice());
    return remove;
  }

  #take(value: Uint8Array): void {
    this.#last = value;
    // Listeners get a copy, so one that changes its array does not alter the value replayed later.
    this.#values.emit(value.slice());
  }
}

class PluginPeripheral implements BlePeripheral {
  readonly #states = new Listeners<BleConnectionState>();
  #state = BleConnectionState.disconnected;

  constructor(
    readonly client: BleClientApi,
    readonly id: string,
    public name: string | null,
  ) {}

  get connectionState(): BleConnectionState {
    return this.#state;
  }

  onConnectionStateChanged(listener: (state: BleConnectionState) => void): () => void {
    return this.#states.add(listener);
  }

  /**
   * For a device the plugin lists as connected already: sets the state without asking the plugin
   * to connect.
   */
  markConnected(): void {
    this.#setState(BleConnectionState.connected);
  }

  /**
   * Moves through connecting to connected, or back to disconnected when the plugin rejects, in
   * which case the caller gets the plugin's error after the state has changed.
   */
  async connect(options: { readonly timeoutMs: number }): Promise<void> {
    this.#setState(BleConnectionState.connecting);
    try {
      // The plugin never reconnects by itself: a dropped link is reported once through the callback.
      await this.client.connect(this.id, () => this.#setState(BleConnectionState.disconnected), {
        timeout: options.timeoutMs,
      });
      this.#setState(BleConnectionState.connected);
    } catch (error) {
      this.#setState(BleConnectionState.disconnected);
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this.#setState(BleConnectionState.disconnecting);
    try {
      await this.client.disconnect(this.id);
    } finally {
      // The state ends as disconnected even when the plugin call fails; the failure still reaches
      // the caller.
      this.#setState(BleConnectionState.disconnected);
    }
  }

  async discoverServices(): Promise<BleService[]> {
    const services: PluginService[] = await this.client.getServices(this.id);
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map(
        (item) =>
          new PluginCharacteristic(this.client, this.id, service.uuid, item.uuid, {
            read: item.properties.read,
            write: item.properties.write,
            writeWithoutResponse: item.properties.writeWithoutResponse,
            notify: item.properties.notify,
            indicate: item.properties.indicate,
          }),
      ),
    }));
  }

  // The plugin asks for the largest MTU while connecting (Android) or the phone negotiates it
  // (iOS); either way the link's MTU is the one granted.
  async requestMtu(_mtu: number): Promise<number> {
    return this.client.getMtu(this.id);
  }

  #setState(state: BleConnectionState): void {
    // The plugin's disconnect callback and `disconnect` can both set disconnected for the same
    // link; listeners hear of it once.
    if (state === this.#state) return;
    // Stored before the listeners run, so one that reads `connectionState` sees the new state.
    this.#state = state;
    this.#states.emit(state);
  }
}

/** The phone's Bluetooth LE central, over the community Bluetooth LE plugin. */
export class CapacitorBleCentral implements BleCentral {
  readonly #client: BleClientApi;
  readonly #adapterStates = new Listeners<BleAdapterState>();
  readonly #scanningChanges = new Listeners<boolean>();
  /**
   * Entries stay for the life of the central, so a device heard again is the same object, with its
   * state and listeners intact.
   */
  readonly #peripherals = new Map<string, PluginPeripheral>();
  /**
   * The running or successful initialization, shared by all callers; null before the first attempt
   * and after a failed one.
   */
  #initialized: Promise<boolean> | null = null;
  #scanning = false;
  #scanTimer: ReturnType<typeof setTimeout> | null = null;
  #scanEnd: (() => void) | null = null;

  /** Works through `client`, the plugin's client. */
  constructor(client: BleClientApi) {
    this.#client = client;
  }

  /** Whether the plugin could start (it fails on phones without Bluetooth LE and without permission). */
  async isAvailable(): Promise<boolean> {
    return this.#initialize();
  }

  /** `unauthorized` when the plugin could not start, else on or off. */
  async adapterState(): Promise<BleAdapterState> {
    if (!(await this.#initialize())) return BleAdapterState.unauthorized;
    return (await this.#client.isEnabled()) ? BleAdapterState.on : BleAdapterState.off;
  }

  /** Calls `listener` with each change the plugin reports. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): () => void {
    return this.#adapterStates.add(listener);
  }

  /** Whether a scan runs. */
  get isScanning(): boolean {
    return this.#scanning;
  }

  /** Calls `listener` with each change of the scanning flag. */
  onScanningChanged(listener: (scanning: boolean) => void): () => void {
    return this.#scanningChanges.add(listener);
  }

  /** Starts the plugin's scan with duplicates reported; a time limit of our own ends it. */
  async startScan(request: BleScanRequest): Promise<void> {
    if (!(await this.#initialize())) throw new Error('Bluetooth LE is not available');
    // Ends a running scan first, which clears its timer and calls its `onEnd` before the new scan
    // is requested.
    await this.stopScan();
    await this.#client.requestLEScan(
      { allowDuplicates: true, scanMode: request.lowPower ? SCAN_MODE_LOW_POWER : undefined },
      (result) => request.onResult(this.#advertisement(result)),
    );
    // Set only once the plugin has accepted the scan; if it refuses, the error goes to the caller
    // with the flag still false and no timer left behind.
    this.#scanEnd = () => request.onEnd();
    this.#setScanning(true);
    // With a null limit the scan runs until `stopScan` is called or another scan starts.
    if (request.timeoutMs !== null) {
      this.#scanTimer = setTimeout(() => {
        // Nobody awaits the timer's call, so a failing stop is handed to `onError`; `onEnd` has
        // already been called by then.
        this.stopScan().catch((error: unknown) => request.onError(error));
      }, request.timeoutMs);
    }
  }

  /** Ends the plugin's scan. */
  async stopScan(): Promise<void> {
    if (this.#scanTimer !== null) clearTimeout(this.#scanTimer);
    this.#scanTimer = null;
    if (!this.#scanning) return;
    // The callback is taken and the flag cleared before the wait below, so a second `stopScan` in
    // the meantime returns early and `onEnd` runs once per scan.
    const end = this.#scanEnd;
    this.#scanEnd = null;
    this.#setScanning(false);
    try {
      await this.#client.stopLEScan();
    } finally {
      // Runs even when the plugin fails to stop, so the requester learns that the scan is over
      // either way.
      end?.();
    }
  }

  /** The peripherals the phone is connected to. */
  async connectedDevices(): Promise<BlePeripheral[]> {
    const devices = await this.#client.getConnectedDevices([]);
    return devices.map((device) => {
      const peripheral = this.#peripheral(device);
      peripheral.markConnected();
      return peripheral;
    });
  }

  #initialize(): Promise<boolean> {
    // Concurrent callers share one promise, so the plugin is initialized and the adapter callback
    // registered once. A failure to register that callback also counts as a failed start.
    this.#initialized ??= this.#client
      .initialize({ androidNeverForLocation: false })
      .then(async () => {
        await this.#client.startEnabledNotifications((enabled) =>
          this.#adapterStates.emit(enabled ? BleAdapterState.on : BleAdapterState.off),
        );
        return true;
      })
      .catch(() => {
        // A refused permission: the next call tries again, once the user may have granted it.
        this.#initialized = null;
        return false;
      });
    return this.#initialized;
  }

  /**
   * Finds or creates the object for a device id. A later report without a name keeps the name
   * known so far, while one with a name replaces it.
   */
  #peripheral(device: BleDevice): PluginPeripheral {
    let peripheral = this.#peripherals.get(device.deviceId);
    if (peripheral === undefined) {
      peripheral = new PluginPeripheral(this.#client, device.deviceId, device.name ?? null);
      this.#peripherals.set(device.deviceId, peripheral);
    } else if (device.name !== undefined) {
      peripheral.name = device.name;
    }
    return peripheral;
  }

  #advertisement(result: ScanResult): BleAdvertisement {
    const manufacturerData = new Map<number, Uint8Array>();
    for (const [company, view] of Object.entries(result.manufacturerData ?? {})) {
      // Object keys are text, so the company identifier '767' becomes the number 767.
      manufacturerData.set(Number(company), bytesOf(view));
    }
    return {
      device: this.#peripheral(result.device),
      localName: result.localName ?? null,
      manufacturerData,
      serviceUuids: result.uuids ?? [],
      rssi: result.rssi ?? null,
    };
  }

  #setScanning(scanning: boolean): void {
    // Listeners hear only real changes of the flag, which is already updated when they run.
    if (scanning === this.#scanning) return;
    this.#scanning = scanning;
    this.#scanningChanges.emit(scanning);
  }
}
