/**
 * Time-outs of one request that needs longer than the client's 30 s: its send and receive
 * time-outs, and no connect time-out of its own.
 */
export class CloudRequestOptions {
  constructor(
    /** Name for log lines. */
    readonly name: string,
    /** Send time-out in milliseconds. */
    readonly sendTimeoutMs: number,
    /** Receive time-out in milliseconds. */
    readonly receiveTimeoutMs: number,
  ) {
    Object.freeze(this);
  }
}

/** The batch sync of offline changes and re-onboarding: 120 s. */
export const SYNC_TIMEOUT_OPTIONS = new CloudRequestOptions('SYNC_TIMEOUT_OPTIONS', 120000, 120000);
/** A camera plan change: 190 s. */
export const SUBSCRIPTION_TIMEOUT_OPTIONS = new CloudRequestOptions(
  'SUBSCRIPTION_TIMEOUT_OPTIONS',
  190000,
  190000,
);
/** Colourising a photo: 300 s. */
export const COLORIZE_TIMEOUT_OPTIONS = new CloudRequestOptions('COLORIZE_TIMEOUT_OPTIONS', 300000, 300000);
/** Device registration and SIM activation: 180 s. */
export const ACTIVATION_TIMEOUT_OPTIONS = new CloudRequestOptions(
  'ACTIVATION_TIMEOUT_OPTIONS',
  180000,
  180000,
);
/** Removal of the account: 60 s. */
export const DELETE_ACCOUNT_TIMEOUT_OPTIONS = new CloudRequestOptions(
  'DELETE_ACCOUNT_TIMEOUT_OPTIONS',
  60000,
  60000,
);

/** The connect, send and receive time-out of every other request. */
export const DEFAULT_TIMEOUT_MS = 30000;
