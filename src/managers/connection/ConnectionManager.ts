import type { PairDevice } from '@/models/ble/PairDevice';

/** The direct link to a camera or feeder: Bluetooth LE, then the camera's Wi-Fi, then its API. */
export interface ConnectionManager {
  /** Brings the link up; the pair with its Bluetooth LE device, or none when the link did not come up. */
  connect(pairDevice: PairDevice, options?: { checkApi?: boolean }): Promise<PairDevice | null>;
  /** Takes the link down; with `forceDisconnect` also a link that is still being brought up. */
  disconnect(options?: { forceDisconnect?: boolean }): Promise<void>;
}
