import { parseAdvertisingData } from './advertisingData';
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

/** How long each step of a simulated link takes, in milliseconds. */
export interface LinkPacing {
  readonly connectMs: number;
  readonly discoverMs: number;
  readonly readMs: number;
  /** A write with response: the request and the peripheral's acknowledgement. */
  readonly writeMs: number;
  readonly writeWithoutResponseMs: number;
}

/** A link that answers at once (in a later microtask). */
export const INSTANT_LINK: LinkPacing = {
  connectMs: 0,
  discoverMs: 0,
  readMs: 0,
  writeMs: 0,
  writeWithoutResponseMs: 0,
};

/** One characteristic of a simulated peripheral's GATT table. */
export interface GattCharacteristicSpec {
  readonly uuid: string;
  readonly properties: Partial<BleCharacteristicProperties>;
  /** The value a read answers when `onRead` is not given; writes replace it. */
  value?: Uint8Array;
  /** Answers a read. */
  readonly onRead?: () => Uint8Array;
  /** Takes a write (after the value is stored). */
  readonly onWrite?: (value: Uint8Array) => void;
}

/** One service of a simulated peripheral's GATT table. */
export interface GattServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristicSpec[];
}

/** What a simulated peripheral sends over the air: raw advertising data and scan response. */
export interface AirPackets {
  readonly advertisement: Uint8Array;
  readonly scanResponse: Uint8Array;
}

/** How a simulated peripheral is made. */
export interface SimulatedPeripheralOptions {
  /** The platform identifier the phone knows it by. */
  readonly id: string;
  /** The name the phone reports for it once connected (its GAP name). */
  readonly name: string | null;
  /** What it advertises; asked again at every advertising event, so it can follow its state. */
  readonly packets: () => AirPackets;
  /** Its GATT table. */
  readonly services: readonly GattServiceSpec[];
  /** Milliseconds between advertising events; 1,000 unless given. */
  readonly advertisingIntervalMs?: number;
  /** Received signal strength reported with each advertisement. */
  readonly rssi?: number;
  /** The largest MTU it grants; 247 unless given. */
  readonly maxMtu?: number;
  /** Step times; instant unless given. */
  readonly pacing?: LinkPacing;
}

/** The ATT MTU before any exchange. */
export const DEFAULT_ATT_MTU = 23;
/** The ATT header of a write request, which the MTU also carries. */
export const ATT_WRITE_HEADER = 3;

/** A link operation of the simulation failed. */
export class SimulatedBleError extends Error {
  /** Makes the error with its reason. */
  constructor(message: string) {
    super(message);
    this.name = 'SimulatedBleError';
  }
}

class Listeners<T> {
  readonly #items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const own = (value: T): void => listener(value);
    this.#items.add(own);
    return () => this.#items.delete(own);
  }

  emit(value: T): void {
    for (const listener of [...this.#items]) listener(value);
  }
}

function after<T>(ms: number, step: () => T): Promise<T> {
  if (ms <= 0) return Promise.resolve().then(step);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(step());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
}

const NEVER = (): Promise<never> => new Promise<never>(() => undefined);

function fullProperties(partial: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return {
    read: partial.read ?? false,
    write: partial.write ?? false,
    writeWithoutResponse: partial.writeWithoutResponse ?? false,
    notify: partial.notify ?? false,
    indicate: partial.indicate ?? false,
  };
}

class SimulatedCharacteristic implements BleCharacteristic {
  readonly properties: BleCharacteristicProperties;
  readonly #values = new Listeners<Uint8Array>();
  #last: Uint8Array | null = null;
  #notifying = false;

  constructor(
    readonly spec: GattCharacteristicSpec,
    readonly serviceUuid: string,
    readonly peripheral: SimulatedPeripheral,
  ) {
    this.properties = fullProperties(spec.properties);
  }

  get uuid(): string {
    return this.spec.uuid;
  }

  get deviceId(): string {
    return this.peripheral.id;
  }

  get notifying(): boolean {
    return this.#notifying;
  }

  read(): Promise<Uint8Array> {
    return this.peripheral.gattRead(this, () => {
      const value = (this.spec.onRead?.() ?? this.spec.value ?? new Uint8Array(0)).slice();
      this.#take(value);
      return value;
    });
  }

  write(value: Uint8Array, options: { readonly withoutResponse?: boolean } = {}): Promise<void> {
    return this.peripheral.gattWrite(this, value, options.withoutResponse === true, () => {
      const stored = value.slice();
      this.spec.value = stored;
      this.#take(stored);
      this.spec.onWrite?.(stored);
    });
  }

  setNotifyValue(enabled: boolean): Promise<void> {
    return this.peripheral.gattStep(() => {
      if (enabled && !this.properties.notify && !this.properties.indicate) {
        throw new SimulatedBleError(`Characteristic ${this.uuid} does not notify`);
      }
      this.#notifying = enabled;
    });
  }

  onValue(listener: (value: Uint8Array) => void): () => void {
    const remove = this.#values.add(listener);
    if (this.#last !== null) listener(this.#last.slice());
    return remove;
  }

  notify(value: Uint8Array): void {
    if (!this.#notifying) return;
    this.#take(value.slice());
  }

  reset(): void {
    this.#notifying = false;
  }

  #take(value: Uint8Array): void {
    this.#last = value;
    this.#values.emit(value.slice());
  }
}

/** Failures a simulated peripheral produces on demand. */
export interface PeripheralFaults {
  /** Connects fail: `refuse` answers with an error, `hang` never answers (the caller's time limit ends it). */
  connect: 'refuse' | 'hang' | null;
  /** How many of the next connects the connect fault applies to. */
  connectCount: number;
  /** Reads of these characteristic UUIDs never answer; every read when it holds "*". */
  readonly silentReads: Set<string>;
  /** How many of the next writes fail. */
  failingWrites: number;
  /** Only writes of this characteristic UUID count against `failingWrites`; any when null. */
  failingWriteUuid: string | null;
  /** How many of the next reads fail. */
  failingReads: number;
  /** Only reads of this characteristic UUID count against `failingReads`; any when null. */
  failingReadUuid: string | null;
  /** Extra milliseconds the requests of a characteristic UUID take. */
  readonly delays: Map<string, number>;
  /** An MTU exchange answers this value whatever was asked; "none" leaves it unanswered by an error. */
  mtuAnswer: number | 'none' | null;
}

/**
 * A peripheral of the simulated central: it advertises raw packets while in range and answers its
 * GATT table over a link paced as set, granting an MTU up to its limit and refusing a write that
 * one ATT write request cannot carry. Failures come on demand.
 */
export class SimulatedPeripheral implements BlePeripheral {
  readonly id: string;
  readonly #options: SimulatedPeripheralOptions;
  readonly #states = new Listeners<BleConnectionState>();
  #services: readonly GattServiceSpec[];
  #characteristics: SimulatedCharacteristic[][];
  #state = BleConnectionState.disconnected;
  #inRange = true;
  #mtu = DEFAULT_ATT_MTU;
  #maxMtu: number;
  #pacing: LinkPacing;
  #name: string | null;
  /** The faults in effect. */
  readonly faults: PeripheralFaults = {
    connect: null,
    connectCount: 0,
    silentReads: new Set<string>(),
    failingWrites: 0,
    failingWriteUuid: null,
    failingReads: 0,
    failingReadUuid: null,
    delays: new Map<string, number>(),
    mtuAnswer: null,
  };
  /** Every write the peripheral acknowledged, in order. */
  readonly writes: {
    readonly uuid: string;
    readonly value: Uint8Array;
    readonly withoutResponse: boolean;
  }[] = [];
  /** How many connects were asked for. */
  connectAttempts = 0;

  /** Makes the peripheral, disconnected and in range. */
  constructor(options: SimulatedPeripheralOptions) {
    this.#options = options;
    this.id = options.id;
    this.#name = options.name;
    this.#maxMtu = options.maxMtu ?? 247;
    this.#pacing = options.pacing ?? INSTANT_LINK;
    this.#services = options.services;
    this.#characteristics = this.#build(options.services);
  }

  #build(services: readonly GattServiceSpec[]): SimulatedCharacteristic[][] {
    return services.map((service) =>
      service.characteristics.map((spec) => new SimulatedCharacteristic(spec, service.uuid, this)),
    );
  }

  /** Replaces its GATT table, as a device restarting into other firmware does; a phone sees it at its next discovery. */
  setServices(services: readonly GattServiceSpec[]): void {
    this.#services = services;
    this.#characteristics = this.#build(services);
  }

  /** The GAP name. */
  get name(): string | null {
    return this.#name;
  }

  /** The link state now. */
  get connectionState(): BleConnectionState {
    return this.#state;
  }

  /** The MTU of the current link. */
  get mtu(): number {
    return this.#mtu;
  }

  /** Whether the phone can hear it. */
  get inRange(): boolean {
    return this.#inRange;
  }

  /** Milliseconds between advertising events. */
  get advertisingIntervalMs(): number {
    return this.#options.advertisingIntervalMs ?? 1000;
  }

  /** The step times of its link. */
  get pacing(): LinkPacing {
    return this.#pacing;
  }

  /** Sets the step times of its link. */
  setPacing(pacing: LinkPacing): void {
    this.#pacing = pacing;
  }

  /** Sets the largest MTU it grants. */
  setMaxMtu(mtu: number): void {
    this.#maxMtu = mtu;
  }

  /** Renames it (as a device restarting into another mode does). */
  setName(name: string | null): void {
    this.#name = name;
  }

  /** Moves it out of the phone's range (it stops advertising and its link drops) or back. */
  setInRange(inRange: boolean): void {
    this.#inRange = inRange;
    if (!inRange) this.dropLink();
  }

  /** Makes the next `count` connects fail as `mode` says; `null` clears it. */
  failConnects(mode: 'refuse' | 'hang' | null, count = Number.POSITIVE_INFINITY): void {
    this.faults.connect = mode;
    this.faults.connectCount = mode === null ? 0 : count;
  }

  /** Makes reads of `uuid` (every read without one) go unanswered. */
  silenceReads(uuid = '*'): void {
    this.faults.silentReads.add(uuid.toLowerCase());
  }

  /** Makes the next `count` writes (of `uuid` only, when given) fail. */
  failWrites(count: number, uuid: string | null = null): void {
    this.faults.failingWrites = count;
    this.faults.failingWriteUuid = uuid?.toLowerCase() ?? null;
  }

  /** Makes the next `count` reads (of `uuid` only, when given) fail. */
  failReads(count: number, uuid: string | null = null): void {
    this.faults.failingReads = count;
    this.faults.failingReadUuid = uuid?.toLowerCase() ?? null;
  }

  /** Makes every request of `uuid` take `ms` more; 0 clears it. */
  delayRequests(uuid: string, ms: number): void {
    if (ms <= 0) this.faults.delays.delete(uuid.toLowerCase());
    else this.faults.delays.set(uuid.toLowerCase(), ms);
  }

  /** Clears every fault. */
  clearFaults(): void {
    this.failConnects(null);
    this.faults.silentReads.clear();
    this.failWrites(0);
    this.failReads(0);
    this.faults.delays.clear();
    this.faults.mtuAnswer = null;
  }

  /** Drops the link from the peripheral's side. */
  dropLink(): void {
    if (this.#state === BleConnectionState.disconnected) return;
    this.#setState(BleConnectionState.disconnected);
  }

  /** The packets it sends now. */
  packets(): AirPackets {
    return this.#options.packets();
  }

  /** Sends a notification of `uuid` with `value` (any bytes, well-formed or not) over the link. */
  notify(uuid: string, value: Uint8Array): void {
    if (this.#state !== BleConnectionState.connected) return;
    this.#find(uuid)?.notify(value);
  }

  /** The GATT table entry of `uuid`, for scripts that read or set its value. */
  characteristic(uuid: string): GattCharacteristicSpec | null {
    return this.#find(uuid)?.spec ?? null;
  }

  /** Calls `listener` with each change of the link state. */
  onConnectionStateChanged(listener: (state: BleConnectionState) => void): () => void {
    return this.#states.add(listener);
  }

  /** Connects, as asked, unless a fault or the distance keeps it from answering. */
  connect(options: { readonly timeoutMs: number }): Promise<void> {
    this.connectAttempts += 1;
    if (this.#state === BleConnectionState.connected) return Promise.resolve();
    const fault = this.faults.connectCount > 0 ? this.faults.connect : null;
    if (fault !== null) this.faults.connectCount -= 1;
    this.#setState(BleConnectionState.connecting);
    const timedOut = (): never => {
      if (this.#state === BleConnectionState.connecting) this.#setState(BleConnectionState.disconnected);
      throw new SimulatedBleError('Connection timed out');
    };
    if (fault === 'hang' || !this.#inRange) return after(options.timeoutMs, timedOut);
    if (this.#pacing.connectMs >= options.timeoutMs) return after(options.timeoutMs, timedOut);
    return after(this.#pacing.connectMs, () => {
      if (this.#state !== BleConnectionState.connecting) throw new SimulatedBleError('Connection cancelled');
      if (fault === 'refuse') {
        this.#setState(BleConnectionState.disconnected);
        throw new SimulatedBleError('Connection refused');
      }
      this.#mtu = DEFAULT_ATT_MTU;
      this.#setState(BleConnectionState.connected);
    });
  }

  /** Drops the link from the phone's side. */
  disconnect(): Promise<void> {
    return Promise.resolve().then(() => {
      if (this.#state === BleConnectionState.disconnected) return;
      this.#setState(BleConnectionState.disconnected);
    });
  }

  /** The GATT table, over the connected link. */
  discoverServices(): Promise<BleService[]> {
    this.#assertConnected();
    return after(this.#pacing.discoverMs, () => {
      this.#assertConnected();
      return this.#services.map((service, index) => ({
        uuid: service.uuid,
        characteristics: [...this.#characteristics[index]],
      }));
    });
  }

  /** Grants the smaller of the asked MTU and its limit. */
  requestMtu(mtu: number): Promise<number> {
    return this.gattStep(() => {
      const answer = this.faults.mtuAnswer;
      if (answer === 'none') throw new SimulatedBleError('The MTU exchange got no answer');
      if (answer !== null) {
        this.#mtu = answer;
        return answer;
      }
      this.#mtu = Math.max(DEFAULT_ATT_MTU, Math.min(mtu, this.#maxMtu));
      return this.#mtu;
    });
  }

  /** Runs one request over the link: it fails when the link is down before or after. */
  gattStep<T>(step: () => T, ms = 0): Promise<T> {
    try {
      this.#assertConnected();
    } catch (error) {
      return Promise.reject(error);
    }
    return after(ms, () => {
      this.#assertConnected();
      return step();
    });
  }

  /** A read request. */
  gattRead(characteristic: SimulatedCharacteristic, step: () => Uint8Array): Promise<Uint8Array> {
    if (!characteristic.properties.read) {
      return Promise.reject(new SimulatedBleError(`Characteristic ${characteristic.uuid} cannot be read`));
    }
    const uuid = characteristic.uuid.toLowerCase();
    if (this.faults.silentReads.has('*') || this.faults.silentReads.has(uuid)) {
      return this.#state === BleConnectionState.connected
        ? NEVER()
        : Promise.reject(new SimulatedBleError('Not connected'));
    }
    const failing =
      this.faults.failingReads > 0 &&
      (this.faults.failingReadUuid === null || this.faults.failingReadUuid === uuid);
    if (failing) this.faults.failingReads -= 1;
    return this.gattStep(
      () => {
        if (failing) throw new SimulatedBleError('Read failed (GATT error 0x0e)');
        return step();
      },
      this.#pacing.readMs + (this.faults.delays.get(uuid) ?? 0),
    );
  }

  /** A write request (or command, without response). */
  gattWrite(
    characteristic: SimulatedCharacteristic,
    value: Uint8Array,
    withoutResponse: boolean,
    step: () => void,
  ): Promise<void> {
    const uuid = characteristic.uuid.toLowerCase();
    const allowed = withoutResponse
      ? characteristic.properties.writeWithoutResponse
      : characteristic.properties.write;
    if (!allowed)
      return Promise.reject(new SimulatedBleError(`Characteristic ${uuid} does not take this write`));
    if (value.length > this.#mtu - ATT_WRITE_HEADER) {
      return Promise.reject(
        new SimulatedBleError(
          `A write of ${value.length} bytes does not fit one ATT write request (MTU ${this.#mtu})`,
        ),
      );
    }
    const failing =
      this.faults.failingWrites > 0 &&
      (this.faults.failingWriteUuid === null || this.faults.failingWriteUuid === uuid);
    if (failing) this.faults.failingWrites -= 1;
    const ms =
      (withoutResponse ? this.#pacing.writeWithoutResponseMs : this.#pacing.writeMs) +
      (this.faults.delays.get(uuid) ?? 0);
    return this.gattStep(() => {
      if (failing) throw new SimulatedBleError('Write failed (GATT error 0x0e)');
      step();
      this.writes.push({ uuid, value: value.slice(), withoutResponse });
    }, ms);
  }

  #find(uuid: string): SimulatedCharacteristic | undefined {
    const wanted = uuid.toLowerCase();
    return this.#characteristics.flat().find((item) => item.uuid.toLowerCase() === wanted);
  }

  #assertConnected(): void {
    if (this.#state !== BleConnectionState.connected) throw new SimulatedBleError('Not connected');
  }

  #setState(state: BleConnectionState): void {
    if (state === this.#state) return;
    this.#state = state;
    if (state === BleConnectionState.disconnected) {
      this.#mtu = DEFAULT_ATT_MTU;
      for (const item of this.#characteristics.flat()) item.reset();
    }
    this.#states.emit(state);
  }
}

// The running scan: its request and, per peripheral (and the central's own limit), the next timer.
interface ActiveScan {
  readonly request: BleScanRequest;
  readonly timers: Map<object, ReturnType<typeof setTimeout>>;
}

/**
 * The phone's central in demo and test builds: its adapter, its scan and its links are simulated
 * on the app's timers. Each in-range peripheral advertises every interval while a scan runs; its
 * raw packets are parsed as a phone parses them. Failures come on demand.
 */
export class SimulatedCentral implements BleCentral {
  readonly #peripherals: SimulatedPeripheral[] = [];
  readonly #adapterStates = new Listeners<BleAdapterState>();
  readonly #scanningChanges = new Listeners<boolean>();
  #adapter = BleAdapterState.on;
  #available = true;
  #scan: ActiveScan | null = null;
  #nextScanError: unknown = undefined;
  /** How many scans were started. */
  scansStarted = 0;

  /** Makes the central with the adapter on and `peripherals` nearby. */
  constructor(peripherals: readonly SimulatedPeripheral[] = []) {
    for (const peripheral of peripherals) this.addPeripheral(peripheral);
  }

  /** The peripherals it knows of, in range or not. */
  get peripherals(): readonly SimulatedPeripheral[] {
    return this.#peripherals;
  }

  /** The peripheral with this identifier, or null. */
  peripheral(id: string): SimulatedPeripheral | null {
    return this.#peripherals.find((item) => item.id === id) ?? null;
  }

  /** Adds a peripheral; it advertises at once when a scan runs. */
  addPeripheral(peripheral: SimulatedPeripheral): void {
    this.#peripherals.push(peripheral);
    if (this.#scan !== null) this.#startAdvertising(peripheral, this.#scan);
  }

  /** Switches the adapter; any state but `on` ends a running scan and every link. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.#adapter) return;
    this.#adapter = state;
    if (state !== BleAdapterState.on) {
      this.#endScan();
      for (const peripheral of this.#peripherals) peripheral.dropLink();
    }
    this.#adapterStates.emit(state);
  }

  /** Makes the phone have an adapter or not. */
  setAvailable(available: boolean): void {
    this.#available = available;
  }

  /** Makes the next `startScan` fail with `error`. */
  failNextScan(error: unknown = new SimulatedBleError('Scan failed to start')): void {
    this.#nextScanError = error;
  }

  /** Fails the running scan with `error`, as a phone's scanner reports a failure. */
  failRunningScan(error: unknown = new SimulatedBleError('Scan failed')): void {
    if (this.#scan !== null) this.#endScan({ error });
  }

  /** Whether the phone has an adapter. */
  async isAvailable(): Promise<boolean> {
    return this.#available;
  }

  /** The adapter's state. */
  async adapterState(): Promise<BleAdapterState> {
    return this.#available ? this.#adapter : BleAdapterState.unavailable;
  }

  /** Calls `listener` with each change of the adapter's state. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): () => void {
    return this.#adapterStates.add(listener);
  }

  /** Whether a scan runs. */
  get isScanning(): boolean {
    return this.#scan !== null;
  }

  /** Calls `listener` with each change of the scanning flag. */
  onScanningChanged(listener: (scanning: boolean) => void): () => void {
    return this.#scanningChanges.add(listener);
  }

  /** Starts a scan; fails when the adapter is off or a scan fault is set. */
  async startScan(request: BleScanRequest): Promise<void> {
    if (!this.#available || this.#adapter !== BleAdapterState.on) {
      throw new SimulatedBleError('Bluetooth is not on');
    }
    if (this.#nextScanError !== undefined) {
      const error = this.#nextScanError;
      this.#nextScanError = undefined;
      throw error;
    }
    this.#endScan();
    const scan: ActiveScan = { request, timers: new Map() };
    this.#scan = scan;
    this.scansStarted += 1;
    if (request.timeoutMs !== null)
      scan.timers.set(
        this,
        setTimeout(() => this.#endScan(), request.timeoutMs),
      );
    for (const peripheral of this.#peripherals) this.#startAdvertising(peripheral, scan);
    this.#scanningChanges.emit(true);
  }

  /** Ends the running scan. */
  async stopScan(): Promise<void> {
    this.#endScan();
  }

  /** The connected peripherals. */
  async connectedDevices(): Promise<BlePeripheral[]> {
    return this.#peripherals.filter((item) => item.connectionState === BleConnectionState.connected);
  }

  #startAdvertising(peripheral: SimulatedPeripheral, scan: ActiveScan): void {
    // Peripherals are not in step with one another: each first advertises a share of its interval in.
    const first = Math.round(
      (peripheral.advertisingIntervalMs * ((this.#peripherals.indexOf(peripheral) % 4) + 1)) / 8,
    );
    const tick = (): void => {
      if (this.#scan !== scan) return;
      if (peripheral.inRange) scan.request.onResult(this.#heard(peripheral));
      scan.timers.set(peripheral, setTimeout(tick, peripheral.advertisingIntervalMs));
    };
    scan.timers.set(peripheral, setTimeout(tick, first));
  }

  #heard(peripheral: SimulatedPeripheral): BleAdvertisement {
    const { advertisement, scanResponse } = peripheral.packets();
    const parsed = parseAdvertisingData(advertisement, scanResponse);
    return {
      device: peripheral,
      localName: parsed.localName,
      manufacturerData: parsed.manufacturerData,
      serviceUuids: parsed.serviceUuids,
      rssi: -60,
    };
  }

  #endScan(outcome: { error?: unknown } = {}): void {
    const scan = this.#scan;
    if (scan === null) return;
    this.#scan = null;
    for (const timer of scan.timers.values()) clearTimeout(timer);
    if ('error' in outcome) scan.request.onError(outcome.error);
    scan.request.onEnd();
    this.#scanningChanges.emit(false);
  }
}
