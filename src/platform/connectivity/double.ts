import type { Connectivity, NetworkConnectionType } from './types';

/** A scripted connection for tests: answers `type`, which a test may change at any time. */
export class ConnectivityDouble implements Connectivity {
  /** How many times the connection was asked for. */
  calls = 0;

  /** Answers `type` until changed. */
  constructor(public type: NetworkConnectionType = 'wifi') {}

  /** The scripted type. */
  async connectionType(): Promise<NetworkConnectionType> {
    this.calls += 1;
    return this.type;
  }
}
