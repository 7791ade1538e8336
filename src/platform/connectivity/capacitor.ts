import { Network } from '@capacitor/network';

import type { Connectivity, NetworkConnectionType } from './types';

/** The shape of the phone shell's network status read here. */
export interface NetworkStatusSource {
  getStatus(): Promise<{ readonly connected: boolean; readonly connectionType: string }>;
}

const KNOWN: Readonly<Record<string, NetworkConnectionType>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  none: 'none',
};

/** The connection type the phone shell reports. */
export class CapacitorConnectivity implements Connectivity {
  readonly #source: NetworkStatusSource;

  /** Reads `source`, the shell's network plug-in by default. */
  constructor(source: NetworkStatusSource = Network) {
    this.#source = source;
  }

  /** The shell's connection type, mapped; `unknown` when the shell cannot tell or the call fails. */
  async connectionType(): Promise<NetworkConnectionType> {
    try {
      const status = await this.#source.getStatus();
      if (!status.connected) return 'none';
      return Object.hasOwn(KNOWN, status.connectionType) ? KNOWN[status.connectionType] : 'unknown';
    } catch {
      return 'unknown';
    }
  }
}
