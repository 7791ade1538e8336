import { Capacitor } from '@capacitor/core';

import { CapacitorBiometrics } from './capacitor';
import type { Biometrics } from './types';
import { WebBiometrics } from './web';

/** The biometrics of the running platform: the shell's plugin on a phone, the browser's stand-in otherwise. */
export function createBiometrics(): Biometrics {
  return Capacitor.isNativePlatform() ? new CapacitorBiometrics() : new WebBiometrics();
}
