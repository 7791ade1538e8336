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
export class ErrorState {
  constructor(
    /** The reasons, each once, in the order found. */
    readonly errors: ReadonlySet<DiscoveryError>,
  ) {}

  /** Log form. */
  toString(): string {
    return `ErrorState{errors: [${[...this.errors].join(', ')}]}`;
  }
}

/** Whether a scan can run, or why not. */
export type DiscoveryState = ReadyState | ErrorState;
