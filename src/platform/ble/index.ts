import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';

import { CapacitorBleCentral } from './capacitor';
import { NoBleCentral } from './none';
import type { BleCentral } from './types';

/**
 * The Bluetooth LE central of the running platform: the plugin's in the phone shells; in a browser
 * the simulated one that `simulated` makes (demo and test builds), else none, as a browser build
 * for release has no Bluetooth LE.
 */
export function createBleCentral(simulated: (() => BleCentral) | null): BleCentral {
  if (Capacitor.isNativePlatform()) return new CapacitorBleCentral(BleClient);
  return simulated?.() ?? new NoBleCentral();
}
