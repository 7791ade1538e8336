import { Capacitor } from '@capacitor/core';

import { CapacitorAppLifecycle } from './capacitor';
import type { AppLifecycle } from './types';
import { WebAppLifecycle } from './web';

/** The app lifecycle of the running platform: the shell's app state in the phone shells, page visibility in a browser. */
export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
