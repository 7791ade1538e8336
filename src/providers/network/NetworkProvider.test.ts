/*
 * Exercises joining, leaving and losing a Wi-Fi network through a scripted native channel, and the
 * reachability test through both a scripted and the system's resolver. Answers are scripted before
 * the provider is called, and the double then shows which calls went out. Lost-network events
 * travel the other way: the double emits a call, the channel provider hands it on, and the
 * provider puts it on its stream. A spy on the shared logger lets the cases check the order and
 * content of log messages as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { Logger } from '@/logger/Logger';
import { HostResolverDouble } from '@/platform/dns/double';
import { NodeHostResolver } from '@/platform/dns/node';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { MissingPluginException, PlatformException } from '@/platform/native_channel/types';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';

import {
  DEFAULT_REACHABILITY_HOST,
  NetworkProvider,
  WiFiConfigException,
  WiFiDisabledException,
  WiFiNotConnectedException,
} from './NetworkProvider';

describe('NetworkProvider', () => {
  let native: NativeChannelDouble;
  let channel: ChannelProvider;
  let network: NetworkProvider;
  let printLog: MockInstance<Logger['printLog']>;

  beforeEach(() => {
    native = new NativeChannelDouble();
    channel = new ChannelProvider(native);
    network = new NetworkProvider(channel);
    // The spy still calls the real method; it only records the arguments, which the cases read
    // through `messages` and `printLog.mock.calls`.
    printLog = vi.spyOn(Logger.instance, 'printLog');
  });

  afterEach(() => {
    network.dispose();
    // The logger instance outlives each case, so its spy has to be taken off here or recorded
    // calls would carry over into the next one.
    vi.restoreAllMocks();
  });

  // Keeps just the text of each log call, in order; the options with type or error are read from
  // the raw calls where a case needs them.
  const messages = () => printLog.mock.calls.map(([message]) => message);

  describe('connectWiFi', () => {
    // Null leaves the password key out of the arguments, while an empty text is a given password
    // and is sent as such.
    it.each([
      { name: 'no password', password: null, sent: { ssid: 'CAM-1' } },
      { name: 'an empty password', password: '', sent: { ssid: 'CAM-1', password: '' } },
      { name: 'a password', password: 'p4ss', sent: { ssid: 'CAM-1', password: 'p4ss' } },
    ])('sends the network name with $name and completes when joined', async ({ password, sent }) => {
      native.answer('Method.CONNECT_WIFI', { reply: true });

      await network.connectWiFi('CAM-1', password);

      expect(native.calls).toEqual([{ method: 'Method.CONNECT_WIFI', arguments: sent }]);
      expect(messages()).toEqual(['Connecting to WiFi CAM-1 ...', 'WiFi hotspot is connected']);
      // Serializes the options along with the texts, so a password slipped into either one would
      // be found.
      expect(JSON.stringify(printLog.mock.calls)).not.toContain('p4ss');
    });

    it('fails with WiFiNotConnectedException on a false reply, logging no connection error', async () => {
      native.answer('Method.CONNECT_WIFI', { reply: false });

      await expect(network.connectWiFi('CAM-1')).rejects.toBeInstanceOf(WiFiNotConnectedException);
      // The exact list proves that the refusal is raised after the try block: thrown inside it, it
      // would be caught, logged as a connection error and turned into `WiFiConfigException`.
      expect(messages()).toEqual(['Connecting to WiFi CAM-1 ...', 'WiFi hotspot is NOT connected']);
      expect(printLog.mock.calls[1][1]).toEqual({ type: 'error' });
    });

    // Only the platform code `wifi_disabled` has its own exception; other failures share one. The
    // reply 'yes' counts as a failure too, since a non-boolean raises a `TypeError` inside the try
    // block.
    it.each([
      {
        name: 'Wi-Fi switched off',
        answer: { error: new PlatformException('wifi_disabled') },
        thrown: WiFiDisabledException,
      },
      {
        name: 'another platform error',
        answer: { error: new PlatformException('timeout') },
        thrown: WiFiConfigException,
      },
      {
        name: 'a missing method',
        answer: { error: new MissingPluginException('x') },
        thrown: WiFiConfigException,
      },
      { name: 'a reply that is not a boolean', answer: { reply: 'yes' }, thrown: WiFiConfigException },
    ])('turns $name into its exception and logs the error', async ({ answer, thrown }) => {
      native.answer('Method.CONNECT_WIFI', answer);

      await expect(network.connectWiFi('CAM-1', 'x')).rejects.toBeInstanceOf(thrown);
      expect(messages()).toContain('Error during WiFi connection');
      // The thrown exception carries no cause, so the last log entry is where the original error
      // is kept.
      expect(printLog.mock.calls.at(-1)?.[1]?.error).toBeDefined();
    });
  });

  describe('disconnectWiFi', () => {
    it('asks the native side to leave the network', async () => {
      native.answer('Method.DISCONNECT_WIFI', { reply: null });

      await network.disconnectWiFi('CAM-1');

      expect(native.calls).toEqual([{ method: 'Method.DISCONNECT_WIFI', arguments: { ssid: 'CAM-1' } }]);
      expect(messages()).toEqual(['Disconnecting from WiFi CAM-1 ...', 'WiFi hotspot is disconnected']);
    });

    it('logs a failure and passes the same failure on', async () => {
      const failure = new PlatformException('busy');
      native.answer('Method.DISCONNECT_WIFI', { error: failure });

      // `toBe` asks for the very same object: unlike joining, leaving does not translate the
      // native error.
      await expect(network.disconnectWiFi('CAM-1')).rejects.toBe(failure);
      expect(printLog).toHaveBeenLastCalledWith('Error during WiFi disconnection', { error: failure });
    });
  });

  describe('lost network', () => {
    it('puts one event per native call on the stream, for current listeners only', async () => {
      const early = vi.fn();
      const subscription = network.wifiLostStream.subscribe(early);

      native.emit('Method.WIFI_CONNECTION_LOST');
      await Promise.resolve();
      // Joins after the first event, so a replaying stream would give this listener two events
      // instead of one.
      const late = vi.fn();
      subscription.add(network.wifiLostStream.subscribe(late));
      // The argument has no effect: the handler emits the same empty event whatever it is given.
      native.emit('Method.WIFI_CONNECTION_LOST', 'ignored');
      await Promise.resolve();
      subscription.unsubscribe();

      expect(early).toHaveBeenCalledTimes(2);
      expect(late).toHaveBeenCalledTimes(1);
      expect(messages()).toContain('onMethodCall WIFI_CONNECTION_LOST');
    });

    it('stops listening after dispose', async () => {
      const listener = vi.fn();
      const subscription = network.wifiLostStream.subscribe(listener);

      network.dispose();
      // A repeated dispose must be harmless; the `afterEach` hook adds yet another one.
      network.dispose();
      native.emit('Method.WIFI_CONNECTION_LOST');
      await Promise.resolve();
      subscription.unsubscribe();

      // The listener is still subscribed when the call is emitted, and disposing leaves the stream
      // open, so the silence comes from the handler having been taken off the channel provider.
      expect(listener).not.toHaveBeenCalled();
    });
  });
});

describe('NetworkProvider.isInternetAvailable', () => {
  it.each([
    { name: 'an address', script: { addresses: ['93.184.215.14'] }, available: true },
    { name: 'no address', script: { addresses: [] }, available: false },
    { name: 'an empty first address', script: { addresses: ['', '1.1.1.1'] }, available: false },
    { name: 'a failed lookup (airplane mode)', script: { error: new Error('EAI_AGAIN') }, available: false },
  ])('gives $available for $name', async ({ script, available }) => {
    const resolver = new HostResolverDouble().answer(DEFAULT_REACHABILITY_HOST, script);

    await expect(NetworkProvider.isInternetAvailable({ resolver })).resolves.toBe(available);
    // With no `host` option, the default host is looked up, and exactly once.
    expect(resolver.lookups).toEqual([DEFAULT_REACHABILITY_HOST]);
  });

  // These cases use the machine's own resolver. They need no internet access: `localhost` resolves
  // locally, and `.invalid` is a top-level domain reserved so that it never resolves.
  it.each([
    { name: 'a name the system resolves', host: 'localhost', available: true },
    { name: 'a name that never resolves', host: 'no-such-host.invalid', available: false },
    { name: 'a text that is no host name', host: 'exa mple.com/x', available: false },
  ])('asks the system resolver and gives $available for $name', async ({ host, available }) => {
    await expect(
      NetworkProvider.isInternetAvailable({ resolver: new NodeHostResolver(), host }),
    ).resolves.toBe(available);
  });
});
