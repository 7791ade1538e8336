import { CapacitorException, registerPlugin } from '@capacitor/core';

import { BiometricKind, type BiometricPromptOptions, type Biometrics, BiometricsException } from './types';

/** The native half: a plugin of this app's own phone shells. */
export interface BiometricsPlugin {
  /** The enrolled kinds, by their names in `BiometricKind`. */
  getAvailableBiometrics(): Promise<{ kinds: string[] }>;
  /** Shows the prompt with the given settings. */
  authenticate(options: BiometricPromptOptions): Promise<{ passed: boolean }>;
}

const BiometricsBridge = registerPlugin<BiometricsPlugin>('Biometrics');
const KINDS = new Set<string>(Object.values(BiometricKind));

function platformFailure(error: unknown): unknown {
  if (error instanceof CapacitorException)
    return new BiometricsException(String(error.code ?? 'Unknown'), error.message);
  return error;
}

/** Biometrics through the phone shell's plugin; the plugin's refusals become `BiometricsException`. */
export class CapacitorBiometrics implements Biometrics {
  /** Uses `plugin`; the app's registered one by default. */
  constructor(private readonly plugin: BiometricsPlugin = BiometricsBridge) {}

  /** The enrolled kinds the plugin reports; names this app does not know are left out. */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      const { kinds } = await this.plugin.getAvailableBiometrics();
      return kinds.filter((kind): kind is BiometricKind => KINDS.has(kind));
    } catch (error) {
      throw platformFailure(error);
    }
  }

  /** Shows the prompt. */
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      const { passed } = await this.plugin.authenticate(options);
      return passed;
    } catch (error) {
      throw platformFailure(error);
    }
  }
}
