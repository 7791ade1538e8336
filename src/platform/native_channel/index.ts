import { Capacitor } from '@capacitor/core';

import { CapacitorNativeChannel } from './capacitor';
import type { NativeChannel } from './types';
import { WebNativeChannel, type WebNativeChannelOptions } from './web';

/** The native channel of the running platform: the app's plugin in the phone shells, else the browser stand-in. */
export function createNativeChannel(webOptions: WebNativeChannelOptions = {}): NativeChannel {
  return Capacitor.isNativePlatform() ? new CapacitorNativeChannel() : new WebNativeChannel(webOptions);
}
