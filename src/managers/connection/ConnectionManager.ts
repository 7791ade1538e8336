import type { BlePair } from '@/providers/ble/bleTypes';

/** The direct link to a camera or feeder: Bluetooth LE, then the camera's Wi-Fi, then its API. */
export interface ConnectionManager {
  /** Brings the link up; the pair with its Bluetooth LE device, or none when the link did not come up. */
  connect(pairDevice: BlePair, options?: { checkApi?: boolean }): Promise<BlePair | null>;
  /** Takes the link down; with `forceDisconnect` also a link that is still being brought up. */
  disconnect(options?: { forceDisconnect?: boolean }): Promise<void>;
}

/** The direct link while this build has none: no link ever comes up, so no direct-link screen opens. */
export class NoLinkConnectionManager implements ConnectionManager {
  /** Answers none. */
  async connect(): Promise<BlePair | null> {
    return null;
  }

  /** Does nothing. */
  async disconnect(): Promise<void> {}
}
