import { BleAdapterState, type BleCentral, type BlePeripheral } from './types';

/** The central of a browser build for release: the browser offers the app no Bluetooth LE. */
export class NoBleCentral implements BleCentral {
  /** No adapter. */
  async isAvailable(): Promise<boolean> {
    return false;
  }

  /** Always unavailable. */
  async adapterState(): Promise<BleAdapterState> {
    return BleAdapterState.unavailable;
  }

  /** The state never changes. */
  onAdapterStateChanged(): () => void {
    return () => undefined;
  }

  /** Never scanning. */
  get isScanning(): boolean {
    return false;
  }

  /** The flag never changes. */
  onScanningChanged(): () => void {
    return () => undefined;
  }

  /** Fails: there is no adapter. */
  async startScan(): Promise<void> {
    throw new Error('This build has no Bluetooth LE');
  }

  /** Nothing runs. */
  async stopScan(): Promise<void> {
    return undefined;
  }

  /** None. */
  async connectedDevices(): Promise<BlePeripheral[]> {
    return [];
  }
}
