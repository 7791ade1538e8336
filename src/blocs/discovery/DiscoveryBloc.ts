import { NEVER, type Observable } from 'rxjs';

import type { DiscoveryState } from '@/models/ble/DiscoveryState';

/** The Bluetooth LE scan, shared by every screen that wants one running. */
export interface DiscoveryBloc {
  /** Whether a scan can run, replaying the latest state; no value before the first check. */
  readonly outState: Observable<DiscoveryState>;
  /** The latest state, or null before the first check. */
  readonly state: DiscoveryState | null;
  /** Starts a scan on behalf of `owner`, asking for the needed permissions first when `requestPermission`. */
  startDiscovery(owner: object, options: { requestPermission: boolean }): void;
  /** Ends `owner`'s part in the scan; the scan stops when no owner is left. */
  stopDiscovery(owner: object): void;
}

/**
 * The scan while this build has no Bluetooth LE: it never runs and never reports a state, so no
 * screen waits for a device nearby or shows a permission message.
 */
export class IdleDiscoveryBloc implements DiscoveryBloc {
  /** Never emits. */
  readonly outState: Observable<DiscoveryState> = NEVER;
  /** Always none. */
  readonly state: DiscoveryState | null = null;

  /** Does nothing. */
  startDiscovery(): void {}

  /** Does nothing. */
  stopDiscovery(): void {}
}
