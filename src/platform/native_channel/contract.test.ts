import { describe, expect, it } from 'vitest';

import { type IncomingReply, NativeChannelDouble } from './double';
import { type IncomingCall, MissingPluginException, type NativeChannel } from './types';
import { WebNativeChannel } from './web';

/** A channel, and the native side's end of it: playing a call to the app, and what it got back. */
interface Ends {
  readonly channel: NativeChannel;
  readonly play: (method: string, args?: IncomingCall['arguments']) => IncomingReply;
}

function doubleEnds(): Ends {
  // The double's host has the uptime call the browser's stand-in answers.
  const channel = new NativeChannelDouble().answer('Method.GET_UPTIME', { reply: 1234 });
  return { channel, play: (method, args) => channel.emit(method, args) };
}

function webEnds(): Ends {
  // The fraction tells cutting from rounding: 1234.6 must come out as 1234, where rounding would
  // give 1235.
  const channel = new WebNativeChannel({ events: null, uptime: () => 1234.6 });
  return {
    channel,
    // Turns a failure thrown by this channel's `emit` into the IncomingReply that the double's
    // `emit` returns by itself.
    play: (method, args) => {
      try {
        channel.emit(method, args);
        return { ok: true };
      } catch (error) {
        return { ok: false, error };
      }
    },
  };
}

describe.each([
  { name: 'double', open: doubleEnds },
  { name: 'web', open: webEnds },
])('NativeChannel contract: $name', ({ open }) => {
  it('answers a call of a method the host has with its reply', async () => {
    await expect(open().channel.invoke('Method.GET_UPTIME')).resolves.toBe(1234);
  });

  it('fails a call of a method the host lacks with MissingPluginException', async () => {
    // One call, asserted twice below: a settled promise can be awaited again, so the class and the
    // method name come from the same failure.
    const failure = open().channel.invoke('Method.NOTHING_LIKE_IT', { a: 1 });
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toMatchObject({ method: 'Method.NOTHING_LIKE_IT' });
  });

  it("hands incoming calls to the latest handler, arguments as sent, and returns the handler's failure", () => {
    const { channel, play } = open();
    // Played before a handler is installed, so the call itself must fail.
    expect(play('Method.RECEIVE_PUSH', '{}')).toMatchObject({
      ok: false,
      error: expect.any(MissingPluginException),
    });
    const earlier: IncomingCall[] = [];
    channel.setIncomingCallHandler((call) => earlier.push(call));
    const seen: IncomingCall[] = [];
    const refused = new Error('no such device');
    channel.setIncomingCallHandler((call) => {
      seen.push(call);
      if (call.method === 'Method.HANDLE_DEEP_LINK') throw refused;
    });

    expect(play('Method.RECEIVE_PUSH', { title: 'New photo', count: 2 })).toEqual({ ok: true });
    expect(play('Method.WIFI_CONNECTION_LOST')).toEqual({ ok: true });
    expect(play('Method.HANDLE_DEEP_LINK', 'https://app.example/register')).toEqual({
      ok: false,
      error: refused,
    });

    // Stays empty because the second handler replaces the first instead of joining it.
    expect(earlier).toEqual([]);
    // The refused call is listed too, since the handler records each call before it throws.
    expect(seen).toEqual([
      { method: 'Method.RECEIVE_PUSH', arguments: { title: 'New photo', count: 2 } },
      { method: 'Method.WIFI_CONNECTION_LOST' },
      { method: 'Method.HANDLE_DEEP_LINK', arguments: 'https://app.example/register' },
    ]);
  });
});
