/*
 * Drives CapacitorNativeChannel through a fake plugin instead of the Capacitor bridge. Outgoing
 * calls end in the `invoke` each test supplies; host calls are fired at the listener the channel's
 * constructor registers, and the answers are read from the `reply` mock.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { type BridgeIncomingCall, CapacitorNativeChannel, type NativeChannelPlugin } from './capacitor';
import { MissingPluginException, PlatformException } from './types';

type Listener = (call: BridgeIncomingCall) => void;

function fakePlugin(invoke: NativeChannelPlugin['invoke']) {
  let listener: Listener | undefined;
  const plugin = {
    invoke: vi.fn(invoke),
    reply: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: 'methodCall', l: Listener) => {
      // Runs before the async mock first yields, so the listener is in place once the channel is
      // constructed and `fire` needs no waiting. Without a channel, `fire` does nothing.
      listener = l;
      return { remove: async () => {} };
    }),
  };
  return { plugin, fire: (call: Parameters<Listener>[0]) => listener?.(call) };
}

describe('CapacitorNativeChannel', () => {
  it('sends byte arguments as base64 and decodes a bytes reply', async () => {
    const { plugin } = fakePlugin(async () => ({ bytes: 'AQID' }));
    const channel = new CapacitorNativeChannel(plugin);

    await expect(channel.invoke('Method.GET_IMAGE', { raw: new Uint8Array([255]) })).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // The single byte 255 becomes "/w==" on the way out, just as "AQID" above decodes to the bytes
    // 1, 2, 3.
    expect(plugin.invoke).toHaveBeenCalledWith({ method: 'Method.GET_IMAGE', arguments: { raw: '/w==' } });
  });

  it('gives null for a reply without a value', async () => {
    const { plugin } = fakePlugin(async () => ({}));
    await expect(new CapacitorNativeChannel(plugin).invoke('Method.CLEAR_BADGE_NUMBER')).resolves.toBeNull();
  });

  it.each([
    {
      name: 'an unimplemented method',
      error: new CapacitorException('nope', ExceptionCode.Unimplemented),
      expected: MissingPluginException,
    },
    {
      name: 'a coded rejection',
      error: Object.assign(new Error('Wi-Fi is off'), { code: 'wifi_disabled' }),
      expected: PlatformException,
    },
  ])('maps $name to the channel error', async ({ error, expected }) => {
    const { plugin } = fakePlugin(() => Promise.reject(error));
    // Turning the rejection into a value lets one call be checked for both its class and its code.
    const failure = await new CapacitorNativeChannel(plugin).invoke('Method.CONNECT_WIFI').catch((e) => e);
    expect(failure).toBeInstanceOf(expected);
    if (failure instanceof PlatformException) expect(failure.code).toBe('wifi_disabled');
  });

  it('replies to the host after its call is handled, with the failure when the handler throws', () => {
    const { plugin, fire } = fakePlugin(async () => ({}));
    const channel = new CapacitorNativeChannel(plugin);
    channel.setIncomingCallHandler((call) => {
      if (call.arguments === undefined) throw new PlatformException('no_args', 'Argument is null');
    });

    fire({ id: '1', method: 'Method.RECEIVE_PUSH', arguments: '{}' });
    fire({ id: '2', method: 'Method.RECEIVE_PUSH' });

    // No await is needed: the handler and the `reply` call both run inside `fire`. The second call
    // has no arguments, so the handler throws; the channel catches that and sends only the code
    // and message.
    expect(plugin.reply.mock.calls).toEqual([
      [{ id: '1' }],
      [{ id: '2', error: { code: 'no_args', message: 'Argument is null' } }],
    ]);
  });
});
