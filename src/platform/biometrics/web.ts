import { BiometricKind, type BiometricPromptOptions, type Biometrics, BiometricsException } from './types';

/**
 * The local-storage key that switches the simulated prompt on, for tests and the demo. Its value is
 * JSON: `{"kinds": ["fingerprint"], "pass": true}`; `kinds` lists the enrolled kinds and `pass`
 * tells whether the prompt is passed (false: the user cancels it).
 */
export const SIMULATED_BIOMETRICS_KEY = 'simulated_biometrics';

/** What the web implementation reads the simulation from. */
export interface SimulationSource {
  /** The stored text under `key`, or null. */
  getItem(key: string): string | null;
}

/** A switched-on simulation. */
export interface BiometricsSimulation {
  /** The enrolled kinds. */
  readonly kinds: readonly BiometricKind[];
  /** Whether the prompt is passed. */
  readonly pass: boolean;
}

const KINDS = new Set<string>(Object.values(BiometricKind));

/** The simulation stored under the key, or null when none (or a damaged one) is stored. */
export function readSimulation(source: SimulationSource | null): BiometricsSimulation | null {
  const text = source?.getItem(SIMULATED_BIOMETRICS_KEY) ?? null;
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { kinds, pass } = value as { kinds?: unknown; pass?: unknown };
    if (!Array.isArray(kinds)) return null;
    return {
      kinds: kinds.filter((kind): kind is BiometricKind => typeof kind === 'string' && KINDS.has(kind)),
      pass: pass === true,
    };
  } catch {
    return null;
  }
}

function defaultSource(): SimulationSource | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be blocked for the page; then there is no simulation.
    return null;
  }
}

/**
 * Biometrics in a browser: a browser has no biometric prompt an app can ask for, so it reports no
 * enrolled biometrics, unless a simulated prompt is switched on under `SIMULATED_BIOMETRICS_KEY`.
 * The simulation is read on every call, so a test can change it while the app runs.
 */
export class WebBiometrics implements Biometrics {
  readonly #source: SimulationSource | null;

  /** Reads the simulation from `source`; the page's local storage by default. */
  constructor(source: SimulationSource | null = defaultSource()) {
    this.#source = source;
  }

  /** The simulated kinds, or none. */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [...(readSimulation(this.#source)?.kinds ?? [])];
  }

  /** The simulated answer; without a simulation the platform refuses, as a phone without biometrics does. */
  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    const simulation = readSimulation(this.#source);
    if (simulation === null || simulation.kinds.length === 0) {
      throw new BiometricsException('NotAvailable', 'No biometrics in this browser');
    }
    return simulation.pass;
  }
}
