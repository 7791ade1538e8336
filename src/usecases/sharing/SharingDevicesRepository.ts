import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';

/** What the sharing and on-demand use cases need of the app-wide device service. */
export interface SharingDevicesRepository {
  /** The current device list, with states attached. */
  readonly devices: readonly LocalDeviceModel[];
  /** Reloads the whole list from the cloud, with states, and returns it. */
  getDevices(): Promise<readonly LocalDeviceModel[]>;
  /** Reloads one device from the cloud and returns the cached record, or null. */
  getDevice(id: string): Promise<LocalDeviceModel | null>;
  /** Saves one device's state and sends it to the cloud. */
  setState(id: string, state: LocalStateModel | undefined): Promise<void>;
}
