import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

import {
  type ChannelValue,
  type IncomingCallHandler,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from './types';

/** JSON as it crosses the Capacitor bridge. */
export type BridgeValue = null | boolean | number | string | BridgeValue[] | { [key: string]: BridgeValue };

/** A call of the native host, delivered as a plugin event; the host waits for `reply` with its id. */
export interface BridgeIncomingCall {
  /** Identifies the call for the reply. */
  id: string;
  method: string;
  arguments?: BridgeValue;
}

/**
 * The native half of the channel, a plugin of this app's own shells. The bridge speaks JSON, so byte
 * arrays travel as base64 texts: replies that are bytes come back as `bytes`.
 */
export interface NativeChannelPlugin {
  /** Runs one call on the host and gives its reply. */
  invoke(options: {
    method: string;
    arguments?: BridgeValue;
  }): Promise<{ value?: BridgeValue; bytes?: string }>;
  /** Answers the host's call `id`: empty success, or the failure. */
  reply(options: { id: string; error?: { code: string; message: string } }): Promise<void>;
  /** Receives the host's calls. */
  addListener(
    event: 'methodCall',
    listener: (call: BridgeIncomingCall) => void,
  ): Promise<PluginListenerHandle>;
}

const NativeChannelBridge = registerPlugin<NativeChannelPlugin>('NativeChannel');

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBridge(value: ChannelValue): BridgeValue {
  if (value instanceof Uint8Array) return bytesToBase64(value);
  if (Array.isArray(value)) return value.map(toBridge);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toBridge(inner)]));
  }
  return value;
}

function toPlatformError(method: string, error: unknown): Error {
  if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
    return new MissingPluginException(method);
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const details = (error as { data?: unknown }).data;
    if (code === ExceptionCode.Unimplemented) return new MissingPluginException(method);
    return new PlatformException(typeof code === 'string' ? code : 'error', error.message, details);
  }
  return new PlatformException('error', String(error));
}

/** The channel inside the phone shells, over the app's own native plugin. */
export class CapacitorNativeChannel implements NativeChannel {
  private handler: IncomingCallHandler | undefined;

  /** Starts listening for the host's calls; they are answered once a handler is installed. */
  constructor(private readonly plugin: NativeChannelPlugin = NativeChannelBridge) {
    void this.plugin.addListener('methodCall', (call) => this.receive(call));
  }

  /** Sends one call through the plugin and decodes its reply. */
  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    try {
      const reply = await this.plugin.invoke(
        args === undefined ? { method } : { method, arguments: toBridge(args) },
      );
      if (typeof reply.bytes === 'string') return base64ToBytes(reply.bytes);
      return reply.value ?? null;
    } catch (error) {
      throw toPlatformError(method, error);
    }
  }

  /** Installs the receiver of the host's calls. */
  setIncomingCallHandler(handler: IncomingCallHandler): void {
    this.handler = handler;
  }

  private receive(call: BridgeIncomingCall): void {
    let error: { code: string; message: string } | undefined;
    try {
      if (this.handler === undefined) throw new MissingPluginException(call.method);
      this.handler(call);
    } catch (failure) {
      error = {
        code: failure instanceof PlatformException ? failure.code : 'error',
        message: failure instanceof Error ? failure.message : String(failure),
      };
    }
    void this.plugin
      .reply(error === undefined ? { id: call.id } : { id: call.id, error })
      .catch(() => undefined);
  }
}
