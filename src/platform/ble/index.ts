import { Capacitor } from '@capacitor/core';

import { DeferredBleCentral } from './deferred';
import { NoBleCentral } from './none';
import type { BleCentral } from './types';

/** The plugin's central of the phone shells, with the plugin's code. */
async function loadCapacitorCentral(): Promise<BleCentral> {
  const [{ BleClient }, { CapacitorBleCentral }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('./capacitor'),
  ]);
  return new CapacitorBleCentral(BleClient);
}

/**
 * The Bluetooth LE central of the running platform: the plugin's in the phone shells; in a browser
 * the simulated one that `simulated` loads (demo and test builds), else none, as a browser build
 * for release has no Bluetooth LE. The plugin's and the simulation's code load on demand.
 */
export function createBleCentral(
  simulated: (() => Promise<BleCentral>) | null,
): DeferredBleCentral | NoBleCentral {
  if (Capacitor.isNativePlatform()) return new DeferredBleCentral(loadCapacitorCentral);
  return simulated === null ? new NoBleCentral() : new DeferredBleCentral(simulated);
}
