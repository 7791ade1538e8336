import { Capacitor } from '@capacitor/core';

import { CapacitorIcmpEcho } from './capacitor';
import type { IcmpEcho } from './types';
import { type WebEchoOptions, WebIcmpEcho } from './web';

/** The echo of the running platform: native in the phone shells, the HEAD stand-in in a browser. */
export function createIcmpEcho(webOptions: WebEchoOptions = {}): IcmpEcho {
  return Capacitor.isNativePlatform() ? new CapacitorIcmpEcho() : new WebIcmpEcho(webOptions);
}
