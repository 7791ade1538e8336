/** The kind of network the phone is on now. */
export type NetworkConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other' | 'unknown';

/** The phone's current network connection. */
export interface Connectivity {
  /** The kind of connection in use; `unknown` when the phone cannot tell. Never fails. */
  connectionType(): Promise<NetworkConnectionType>;
}

/** Whether the connection is metered mobile data; an unknown connection is not counted as mobile. */
export function isMobileData(type: NetworkConnectionType): boolean {
  return type === 'mobile';
}
