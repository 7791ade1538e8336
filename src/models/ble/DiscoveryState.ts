import type { DeviceType } from '@/models/local/DeviceType';

/** Why a Bluetooth LE scan cannot run; the declaration order is the order a state lists them in. */
export enum DiscoveryError {
  BLE_NO_PERMISSION = 'BLE_NO_PERMISSION',
  BLE_OFF = 'BLE_OFF',
  LOCATION_NO_PERMISSION = 'LOCATION_NO_PERMISSION',
  LOCATION_OFF = 'LOCATION_OFF',
}

/** The scan can run. */
export class ReadyState {
  /** Log form. */
  toString(): string {
    return 'ReadyState';
  }
}

/** The scan cannot run, for these reasons in order. */
export class ErrorState extends Error {
  /** The reasons, each once, in the order found. */
  readonly errors: ReadonlySet<DiscoveryError>;

  /** A state with `errors`, in their order. */
  constructor(errors: Iterable<DiscoveryError>) {
    const set = new Set(errors);
    super(`ErrorState{errors: [${[...set].join(', ')}]}`);
    this.name = 'ErrorState';
    this.errors = set;
  }

  /** The first reason: the one a page shows; none for an empty set. */
  get error(): DiscoveryError | undefined {
    return this.errors.values().next().value;
  }

  /** Log form. */
  override toString(): string {
    return this.message;
  }
}

/** Whether a scan can run, or why not. */
export type DiscoveryState = ReadyState | ErrorState;

/** The argument of the discovery page: the device type to look for. */
export class DiscoveryPageArgs {
  /** Looks for devices of `type`. */
  constructor(readonly type: DeviceType) {}
}
