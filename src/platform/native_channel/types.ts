/** A value the channel's codec carries: null, booleans, numbers, texts, bytes, lists and maps of these. */
export type ChannelValue = null | boolean | number | string | Uint8Array | ChannelValue[] | ChannelMap;

/** A map of the channel's codec, keyed by text. */
export interface ChannelMap {
  [key: string]: ChannelValue;
}

/** A call that arrives from the native side. `arguments` is absent when the call has none. */
export interface IncomingCall {
  /** Wire name of the call, e.g. "Method.RECEIVE_PUSH". */
  readonly method: string;
  readonly arguments?: ChannelValue;
}

/**
 * Receives the calls of the native side. It runs synchronously; returning means an empty success
 * reply, throwing means the native side receives that failure as an error reply.
 */
export type IncomingCallHandler = (call: IncomingCall) => void;

/** The native side answered a call with an error. */
export class PlatformException extends Error {
  /** Creates the error as the native side reported it. */
  constructor(
    /** The native side's error code, e.g. "wifi_disabled". */
    readonly code: string,
    message?: string,
    /** Extra data the native side attached, if any. */
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The native side has no handler for the called method. */
export class MissingPluginException extends Error {
  /** Creates the error for the wire name of the unanswered call. */
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on the native channel`);
    this.name = 'MissingPluginException';
  }
}

/** The app's one named method channel to its native host. */
export interface NativeChannel {
  /**
   * Calls `method` (a wire name) on the native side and resolves with its decoded reply, null when
   * it sent none. Fails with {@link PlatformException} or {@link MissingPluginException}.
   */
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Installs the receiver of incoming calls; a later call replaces it. */
  setIncomingCallHandler(handler: IncomingCallHandler): void;
}
