import { Logger, TypeMessage } from '@/logger/Logger';
import type { ChannelValue, IncomingCall, NativeChannel } from '@/platform/native_channel/types';
import { HIDDEN, clipForLog, maskText, maskValue } from '@/utilities/mask';

import type { ChannelHandler } from './ChannelHandler';
import { Method, methodWireName } from './Method';

/**
 * The text form of a channel value: texts as they are, bytes and containers as JSON (bytes as a
 * list of numbers), null for no value.
 */
export function channelValueText(value: ChannelValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner instanceof Uint8Array ? Array.from(inner) : inner,
  );
}

// A registration link names its device by serial (an IMEI is hidden by the masking): the log keeps
// the serial's last four characters.
const LINK_SERIAL = /([?&]id=)([^&#\s]*)/gi;

function shortenLinkIds(link: string): string {
  return link.replace(LINK_SERIAL, (_pair, key: string, serial: string) =>
    serial.length <= 4 ? `${key}${serial}` : `${key}…${serial.slice(-4)}`,
  );
}

function argumentsForLog(method: string, value: ChannelValue | undefined): string {
  if (
    Array.isArray(value) &&
    value.some((item) => typeof item === 'string' && item.startsWith('password='))
  ) {
    return HIDDEN;
  }
  // Push messages and deep links carry e-mail addresses, tokens and serial numbers; the log keeps
  // the shape of the call without them. They come from outside, so a long one is cut first.
  if (typeof value === 'string') {
    const text = method === methodWireName(Method.HANDLE_DEEP_LINK) ? shortenLinkIds(value) : value;
    return maskText(clipForLog(text));
  }
  const masked = value === undefined || value === null ? null : (maskValue(value) as ChannelValue);
  return clipForLog(String(channelValueText(masked)));
}

/**
 * Owns the app's one method channel to the native host: sends calls by {@link Method} and hands the
 * native side's calls to the registered {@link ChannelHandler}s.
 */
export class ChannelProvider {
  // One entry per listing: a handler listed twice has two, each with its own remover.
  readonly #listings: { readonly handler: ChannelHandler }[] = [];

  readonly #channel: NativeChannel;

  /** Makes the provider over `channel` and starts receiving. */
  constructor(channel: NativeChannel) {
    this.#channel = channel;
    channel.setIncomingCallHandler((call) => this.#onMethodCall(call));
  }

  /**
   * Calls `method` on the native side with optional arguments and resolves with its decoded reply
   * (null when it sent none). Platform errors reach the caller unchanged.
   */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue> {
    return this.#channel.invoke(methodWireName(method), args);
  }

  /**
   * Lists `handler` for incoming calls and returns the remover of this listing (calling it again
   * does nothing); a handler listed twice receives each call twice.
   */
  addHandler(handler: ChannelHandler): () => void {
    const listing = { handler };
    this.#listings.push(listing);
    return () => this.#unlist(this.#listings.indexOf(listing));
  }

  /** Removes the first listing of `handler`, if any. */
  removeHandler(handler: ChannelHandler): void {
    this.#unlist(this.#listings.findIndex((listing) => listing.handler === handler));
  }

  #unlist(index: number): void {
    if (index >= 0) this.#listings.splice(index, 1);
  }

  #onMethodCall(call: IncomingCall): void {
    Logger.instance.printLog(`call ${call.method} with ${argumentsForLog(call.method, call.arguments)}`);
    const text = channelValueText(call.arguments);
    // A copy, so a handler that removes itself (or another) during the walk does not shift it.
    for (const { handler } of [...this.#listings]) {
      if (methodWireName(handler.method) !== call.method) continue;
      const result = handler.onMethodCall(text);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          Logger.instance.printLog(`Handler of ${call.method} failed`, { error, type: TypeMessage.error });
        });
      }
    }
  }
}
