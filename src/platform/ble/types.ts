/** The phone's Bluetooth adapter as the app sees it. */
export enum BleAdapterState {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  turningOn = 'turningOn',
  on = 'on',
  turningOff = 'turningOff',
  off = 'off',
}

/** The link to one peripheral. */
export enum BleConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** One characteristic of a connected peripheral. */
export interface BleCharacteristic {
  /** Lower-case 36-character UUID as the peripheral reports it (case may vary by platform). */
  readonly uuid: string;
  /** The UUID of the service holding it. */
  readonly serviceUuid: string;
  /** The identifier of the peripheral. */
  readonly deviceId: string;
  /** What the characteristic allows. */
  readonly properties: BleCharacteristicProperties;
  /** Reads the current value. */
  read(): Promise<Uint8Array>;
  /** Writes a value, with the peripheral's acknowledgement unless `withoutResponse`. */
  write(value: Uint8Array, options?: { readonly withoutResponse?: boolean }): Promise<void>;
  /** Switches the peripheral's notifications of this characteristic on or off. */
  setNotifyValue(enabled: boolean): Promise<void>;
  /**
   * Calls `listener` with the last value read or written (when there is one), then with every
   * notification; returns the function that stops it.
   */
  onValue(listener: (value: Uint8Array) => void): () => void;
}

/** One service of a connected peripheral. */
export interface BleService {
  /** The service UUID as the peripheral reports it. */
  readonly uuid: string;
  /** Its characteristics. */
  readonly characteristics: readonly BleCharacteristic[];
}

/** One peripheral as the central knows it. */
export interface BlePeripheral {
  /** The platform's identifier of the peripheral. */
  readonly id: string;
  /** The peripheral's name, or null. */
  readonly name: string | null;
  /** The link state now. */
  readonly connectionState: BleConnectionState;
  /** Calls `listener` with each change of the link state; returns the function that stops it. */
  onConnectionStateChanged(listener: (state: BleConnectionState) => void): () => void;
  /** Connects without automatic reconnection; fails after `timeoutMs`. */
  connect(options: { readonly timeoutMs: number }): Promise<void>;
  /** Drops the link. */
  disconnect(): Promise<void>;
  /** Discovers the peripheral's services on the connected link. */
  discoverServices(): Promise<BleService[]>;
  /** Asks for an MTU; answers the one granted. */
  requestMtu(mtu: number): Promise<number>;
}

/** One advertisement (with its scan response) heard by a scan. */
export interface BleAdvertisement {
  /** The advertising peripheral. */
  readonly device: BlePeripheral;
  /** The advertised local name, or null. */
  readonly localName: string | null;
  /** Manufacturer data by company identifier, the company bytes left out. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** The advertised service UUIDs, in 36-character text form. */
  readonly serviceUuids: readonly string[];
  /** Received signal strength in dBm, or null. */
  readonly rssi: number | null;
}

/** One scan: every advertisement is reported, duplicates included, without a service filter. */
export interface BleScanRequest {
  /** The scan ends by itself after this many milliseconds; null for no limit. */
  readonly timeoutMs: number | null;
  /** Scan in the phone's low-power mode. */
  readonly lowPower: boolean;
  /** Called with each advertisement heard. */
  readonly onResult: (advertisement: BleAdvertisement) => void;
  /** Called when the scan fails after it started; the scan has ended then. */
  readonly onError: (error: unknown) => void;
  /** Called when the scan has ended, by its limit, by `stopScan` or after an error. */
  readonly onEnd: () => void;
}

/** The phone's Bluetooth LE central. */
export interface BleCentral {
  /** Whether the phone has a Bluetooth LE adapter the app may use. */
  isAvailable(): Promise<boolean>;
  /** The adapter's state now. */
  adapterState(): Promise<BleAdapterState>;
  /** Calls `listener` with each change of the adapter's state; returns the function that stops it. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): () => void;
  /** Whether a scan runs now. */
  readonly isScanning: boolean;
  /** Calls `listener` with each change of the scanning flag; returns the function that stops it. */
  onScanningChanged(listener: (scanning: boolean) => void): () => void;
  /** Starts a scan; fails when the adapter cannot scan. A running scan is ended first. */
  startScan(request: BleScanRequest): Promise<void>;
  /** Ends the running scan, if any. */
  stopScan(): Promise<void>;
  /** The peripherals the phone is connected to now. */
  connectedDevices(): Promise<BlePeripheral[]>;
}

/** The 16-bit standard UUIDs in their full form: 0x180A → "0000180a-0000-1000-8000-00805f9b34fb". */
export function standardUuid(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}
