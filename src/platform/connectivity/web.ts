import type { Connectivity, NetworkConnectionType } from './types';

/** The part of the browser's Network Information API read here; most desktop browsers lack it. */
export interface NetworkInformationSource {
  readonly connection?: { readonly type?: string } | null;
}

const KNOWN: Readonly<Record<string, NetworkConnectionType>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  other: 'other',
};

// The connection object is live: it is read once and asked on every call.
function browserNetwork(): NetworkInformationSource | null {
  if (typeof navigator === 'undefined') return null;
  const { connection } = navigator as Navigator & NetworkInformationSource;
  return { connection };
}

/** The connection type the browser reports, `unknown` where it reports none. */
export class WebConnectivity implements Connectivity {
  readonly #source: NetworkInformationSource | null;

  /** Reads `source`, the page's navigator by default. */
  constructor(source: NetworkInformationSource | null = browserNetwork()) {
    this.#source = source;
  }

  /** The browser's `navigator.connection.type`, mapped; `unknown` without one. */
  async connectionType(): Promise<NetworkConnectionType> {
    const type = this.#source?.connection?.type;
    return type !== undefined && Object.hasOwn(KNOWN, type) ? KNOWN[type] : 'unknown';
  }
}
