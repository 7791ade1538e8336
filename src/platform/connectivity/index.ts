import { Capacitor } from '@capacitor/core';

import { CapacitorConnectivity } from './capacitor';
import type { Connectivity } from './types';
import { WebConnectivity } from './web';

/** The network connection of the running platform: the shell's in the phone shells, the browser's elsewhere. */
export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
}
