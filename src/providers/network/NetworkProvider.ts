import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { HostResolver } from '@/platform/dns/types';
import { type ChannelMap, PlatformException } from '@/platform/native_channel/types';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Joining failed for a reason other than Wi-Fi being off or the network refusing the phone. */
export class WiFiConfigException extends Error {
  override readonly name = 'WiFiConfigException';
}

/** Joining failed because the phone's Wi-Fi is switched off. */
export class WiFiDisabledException extends Error {
  override readonly name = 'WiFiDisabledException';
}

/** The native side tried but the phone did not join the network. */
export class WiFiNotConnectedException extends Error {
  override readonly name = 'WiFiNotConnectedException';
}

/** The well-known public host whose name resolution counts as "the internet is reachable". */
export const DEFAULT_REACHABILITY_HOST = 'example.com';

/** What the reachability test works with. */
export interface ReachabilityOptions {
  /** The platform's host-name resolver. */
  readonly resolver: HostResolver;
  /** {@link DEFAULT_REACHABILITY_HOST} by default. */
  readonly host?: string;
}

const WIFI_DISABLED_CODE = 'wifi_disabled';

function log(message: string, error?: unknown): void {
  Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * Joins and leaves cameras' Wi-Fi networks through the native side, reports when the phone loses
 * such a network, and tests whether the internet is reachable. Disposing stops taking lost-network
 * calls; the stream stays open for the provider's lifetime.
 */
export class NetworkProvider extends Disposable implements ChannelHandler {
  /** The incoming call this provider takes. */
  readonly method = Method.WIFI_CONNECTION_LOST;
  private readonly wifiLost = SafeStreamController.nonReplaying<void>();

  /** One event each time the native side reports the joined network lost; not replayed. */
  readonly wifiLostStream: Observable<void> = this.wifiLost.stream;

  /** Makes the provider and lists it for the native side's lost-network calls. */
  constructor(private readonly channelProvider: ChannelProvider) {
    super();
    this.register(channelProvider.addHandler(this));
  }

  /**
   * Joins `ssid`, with `password` when one is given (an empty text is sent as it is). Fails with
   * {@link WiFiNotConnectedException}, {@link WiFiDisabledException} or {@link WiFiConfigException}.
   */
  async connectWiFi(ssid: string, password?: string | null): Promise<void> {
    log(`Connecting to WiFi ${ssid} ...`);
    const args: ChannelMap = password === null || password === undefined ? { ssid } : { ssid, password };
    let joined: boolean;
    try {
      const reply = await this.channelProvider.invokeMethod(Method.CONNECT_WIFI, args);
      if (typeof reply !== 'boolean')
        throw new TypeError(`Unexpected reply to CONNECT_WIFI: ${typeof reply}`);
      joined = reply;
    } catch (error) {
      log('Error during WiFi connection', error);
      if (error instanceof PlatformException && error.code === WIFI_DISABLED_CODE) {
        throw new WiFiDisabledException();
      }
      throw new WiFiConfigException();
    }
    if (!joined) {
      Logger.instance.printLog('WiFi hotspot is NOT connected', { type: TypeMessage.error });
      throw new WiFiNotConnectedException();
    }
    log('WiFi hotspot is connected');
  }

  /** Leaves `ssid`; completes when the native side has answered, and passes its failure on. */
  async disconnectWiFi(ssid: string): Promise<void> {
    log(`Disconnecting from WiFi ${ssid} ...`);
    try {
      await this.channelProvider.invokeMethod(Method.DISCONNECT_WIFI, { ssid });
      log('WiFi hotspot is disconnected');
    } catch (error) {
      log('Error during WiFi disconnection', error);
      throw error;
    }
  }

  /** Takes the native side's lost-network call; its arguments carry nothing. */
  onMethodCall(_args: string | null): void {
    log('onMethodCall WIFI_CONNECTION_LOST');
    this.wifiLost.addSafe(undefined);
  }

  /** True when a well-known public host name resolves to an address; any failure gives false. */
  static async isInternetAvailable(options: ReachabilityOptions): Promise<boolean> {
    try {
      const addresses = await options.resolver.lookup(options.host ?? DEFAULT_REACHABILITY_HOST);
      return addresses.length > 0 && addresses[0].length > 0;
    } catch {
      return false;
    }
  }
}
