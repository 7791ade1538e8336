/*
 * Checks both directions of `ChannelProvider` over a native channel double: calls sent out with
 * their replies and errors, and calls coming in through `emit`. For incoming calls two results
 * matter side by side, the masked line given to the logger and the full text given to the
 * handlers. The rest pins the listing rules: order, duplicates, removal, and what a throwing or
 * rejecting handler does to the walk.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { Logger } from '@/logger/Logger';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { MissingPluginException, PlatformException } from '@/platform/native_channel/types';
import { HIDDEN } from '@/utilities/mask';

import type { ChannelHandler } from './ChannelHandler';
import { ChannelProvider } from './ChannelProvider';
import { Method } from './Method';

/**
 * The mock records its arguments while still running the given body; `satisfies` checks the shape
 * without losing the mock's type.
 */
function handler(method: Method, onMethodCall: (args: string | null) => void | Promise<void> = () => {}) {
  return { method, onMethodCall: vi.fn(onMethodCall) } satisfies ChannelHandler;
}

describe('ChannelProvider', () => {
  let native: NativeChannelDouble;
  let provider: ChannelProvider;
  let printLog: MockInstance<Logger['printLog']>;

  beforeEach(() => {
    native = new NativeChannelDouble();
    // The constructor sets the native side's incoming handler, so `emit` reaches this provider
    // without further setup.
    provider = new ChannelProvider(native);
    // The logger is one shared instance, so the spy must be undone after each test or its calls
    // would mix.
    printLog = vi.spyOn(Logger.instance, 'printLog');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const logLines = () => printLog.mock.calls.map(([message]) => message);

  it('names every member on the wire as "Method." and its own name, in declaration order', () => {
    const members = Object.values(Method);
    // Adding or removing a member means changing this count, and a new last member the name below.
    expect(members).toHaveLength(26);
    expect(members.slice(0, 3)).toEqual(['FETCH_INTERNAL_ROOTPATH', 'FETCH_ROOTPATH', 'FETCH_CARD_PATH']);
    expect(members.at(-1)).toBe('CLEAR_NOTIFICATIONS');
    expect(Object.entries(Method).every(([key, value]) => key === value)).toBe(true);
  });

  describe('invokeMethod', () => {
    it('sends the wire name with the arguments and gives the reply', async () => {
      // The reply depends on the arguments, so true and false show whether they reached the native
      // side.
      native.answer('Method.CONNECT_WIFI', { reply: (args) => args !== undefined });

      await expect(provider.invokeMethod(Method.CONNECT_WIFI, { ssid: 'cam' })).resolves.toBe(true);
      await expect(provider.invokeMethod(Method.CONNECT_WIFI)).resolves.toBe(false);
      // `toEqual` ignores keys that are undefined, so the second entry does not tell a missing
      // `arguments` from an undefined one.
      expect(native.calls).toEqual([
        { method: 'Method.CONNECT_WIFI', arguments: { ssid: 'cam' } },
        { method: 'Method.CONNECT_WIFI' },
      ]);
    });

    it.each([
      { name: 'platform error', error: new PlatformException('wifi_disabled', 'off', { x: 1 }) },
      { name: 'missing method', error: new MissingPluginException('Method.FETCH_SDCARD') },
    ])('passes a $name through unchanged and logs nothing', async ({ error }) => {
      native.answer('Method.FETCH_SDCARD', { error });

      // `toBe` asks for the same error object, so wrapping or copying it would fail here.
      await expect(provider.invokeMethod(Method.FETCH_SDCARD)).rejects.toBe(error);
      expect(printLog).not.toHaveBeenCalled();
    });

    it('lets several calls be in flight and complete independently', async () => {
      vi.useFakeTimers();
      try {
        native.answerOnce('Method.GET_UPTIME', { reply: 1, delayMs: 100 });
        // Asked second but answered after 10 ms instead of 100, so 2 lands in `order` before 1.
        native.answerOnce('Method.GET_UPTIME', { reply: 2, delayMs: 10 });
        const order: number[] = [];
        const first = provider.invokeMethod(Method.GET_UPTIME).then((v) => order.push(Number(v)));
        const second = provider.invokeMethod(Method.GET_UPTIME).then((v) => order.push(Number(v)));
        await vi.advanceTimersByTimeAsync(100);
        await Promise.all([first, second]);
        expect(order).toEqual([2, 1]);
      } finally {
        // The shared `afterEach` restores mocks, not timers, so the clock is put back here.
        vi.useRealTimers();
      }
    });
  });

  describe('incoming calls', () => {
    it('logs a call without arguments as null and hands null to its handler', () => {
      const lost = handler(Method.WIFI_CONNECTION_LOST);
      provider.addHandler(lost);

      expect(native.emit('Method.WIFI_CONNECTION_LOST')).toEqual({ ok: true });
      expect(logLines()).toEqual(['call Method.WIFI_CONNECTION_LOST with null']);
      expect(lost.onMethodCall).toHaveBeenCalledWith(null);
    });

    // Names are compared whole and by case with the wire name. With no match the walk simply
    // finishes, so the native side still gets an ok reply.
    it.each([
      { name: 'a bare member name', method: 'WIFI_CONNECTION_LOST' },
      { name: 'an unknown member', method: 'Method.NO_SUCH_CALL' },
      { name: 'another letter case', method: 'method.wifi_connection_lost' },
    ])('reaches no handler with $name, and is only logged', ({ method }) => {
      const lost = handler(Method.WIFI_CONNECTION_LOST);
      provider.addHandler(lost);

      expect(native.emit(method, 'x')).toEqual({ ok: true });
      expect(lost.onMethodCall).not.toHaveBeenCalled();
      expect(logLines()).toEqual([`call ${method} with x`]);
    });

    // One entry starting with `password=` hides the whole list, while `pass` alone does not. In a
    // registration link the serial is shortened before masking, so SX2002 becomes …2002; `imei=`
    // does not match that pattern and is hidden whole.
    it.each([
      { name: 'list with a password entry', args: ['ssid=cam', 'password=secret'], logged: HIDDEN },
      { name: 'list without one', args: ['ssid=cam', 'pass'], logged: '["ssid=cam","pass"]' },
      { name: 'map', args: { path: '/a', size: 3 }, logged: '{"path":"/a","size":3}' },
      {
        name: 'push text with personal values',
        args: '{"title":"Motion","serial":"SN42","user":"ann@example.com"}',
        logged: `{"title":"Motion","serial":"${HIDDEN}","user":"${HIDDEN}"}`,
      },
      {
        name: 'deep link with a token',
        args: 'https://app.example/reset?token=abc&lang=en',
        logged: `https://app.example/reset?token=${HIDDEN}&lang=en`,
      },
      {
        name: 'registration link by serial',
        args: 'https://register.trelvo.example/onboarding?model=sx32b&id=SX2002',
        logged: 'https://register.trelvo.example/onboarding?model=sx32b&id=…2002',
      },
      {
        name: 'registration link by IMEI',
        args: 'https://register.trelvo.example/onboarding?imei=354616090000001&model=202',
        logged: `https://register.trelvo.example/onboarding?imei=${HIDDEN}&model=202`,
      },
    ])('logs a $name masked, while the handler gets the arguments in full', ({ args, logged }) => {
      const link = handler(Method.HANDLE_DEEP_LINK);
      provider.addHandler(link);

      native.emit('Method.HANDLE_DEEP_LINK', args);

      expect(logLines()).toEqual([`call Method.HANDLE_DEEP_LINK with ${logged}`]);
      // Texts arrive unchanged; lists and maps arrive as their JSON text.
      expect(link.onMethodCall).toHaveBeenCalledWith(typeof args === 'string' ? args : JSON.stringify(args));
    });

    it('hands each call to every listing of its method, in registration order', () => {
      const seen: string[] = [];
      const first = handler(Method.BREAD_CRUMB, () => void seen.push('first'));
      const second = handler(Method.BREAD_CRUMB, () => void seen.push('second'));
      const other = handler(Method.RECEIVE_PUSH, () => void seen.push('other'));
      provider.addHandler(first);
      provider.addHandler(other);
      provider.addHandler(second);
      // A second listing of the same handler, placed last: the order is first, second, first, with
      // `other` skipped for its method.
      provider.addHandler(first);

      native.emit('Method.BREAD_CRUMB');
      expect(seen).toEqual(['first', 'second', 'first']);

      // Takes out the earliest listing only, so the later one still runs, now after `second`.
      provider.removeHandler(first);
      seen.length = 0;
      native.emit('Method.BREAD_CRUMB');
      expect(seen).toEqual(['second', 'first']);
    });

    it('gives each listing a remover that takes out that listing only, once', () => {
      const seen: string[] = [];
      const twice = handler(Method.BREAD_CRUMB, () => void seen.push('twice'));
      const removeFirst = provider.addHandler(twice);
      provider.addHandler(handler(Method.BREAD_CRUMB, () => void seen.push('other')));
      const removeSecond = provider.addHandler(twice);

      removeSecond();
      // The listing is already gone, so its index is -1 and nothing is removed. A remover that
      // looked for the handler instead would take out the first listing here.
      removeSecond();
      native.emit('Method.BREAD_CRUMB');
      expect(seen).toEqual(['twice', 'other']);

      removeFirst();
      seen.length = 0;
      native.emit('Method.BREAD_CRUMB');
      expect(seen).toEqual(['other']);
    });

    it('keeps the walk intact when a handler removes itself during it', () => {
      const seen: string[] = [];
      const leaving: ChannelHandler = {
        method: Method.BREAD_CRUMB,
        onMethodCall: () => {
          seen.push('leaving');
          // The removal happens while the provider walks a copy of its list. On the live list
          // `staying` would move to index 0 as the walk went on to index 1, and the first call
          // would miss it.
          provider.removeHandler(leaving);
        },
      };
      provider.addHandler(leaving);
      provider.addHandler(handler(Method.BREAD_CRUMB, () => void seen.push('staying')));

      native.emit('Method.BREAD_CRUMB');
      native.emit('Method.BREAD_CRUMB');
      expect(seen).toEqual(['leaving', 'staying', 'staying']);
    });

    it('ends the walk at a throwing handler and replies with its failure', () => {
      const failure = new Error('Argument is null');
      const later = handler(Method.RECEIVE_PUSH);
      provider.addHandler(
        handler(Method.RECEIVE_PUSH, () => {
          throw failure;
        }),
      );
      provider.addHandler(later);

      // The throw leaves the provider's walk, and the double hands it back as a failed reply;
      // handlers listed later do not see the call.
      expect(native.emit('Method.RECEIVE_PUSH')).toEqual({ ok: false, error: failure });
      expect(later.onMethodCall).not.toHaveBeenCalled();
    });

    it('does not wait for an asynchronous handler and logs its late failure', async () => {
      const failure = new Error('push store failed');
      provider.addHandler(handler(Method.RECEIVE_PUSH, () => Promise.reject(failure)));

      expect(native.emit('Method.RECEIVE_PUSH', '{}')).toEqual({ ok: true });
      // The promise is already rejected when the provider attaches its `catch`, so one microtask
      // turn is enough for the log line. It is the last one because the call itself was logged
      // first.
      await Promise.resolve();
      expect(printLog).toHaveBeenLastCalledWith('Handler of Method.RECEIVE_PUSH failed', {
        error: failure,
        type: 'error',
      });
    });
  });
});
