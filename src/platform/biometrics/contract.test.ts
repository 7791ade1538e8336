/*
 * Runs one set of cases against two implementations of `Biometrics`, the scripted double and the
 * browser simulation, so tests built on the double rely on answers the simulation gives too. Each
 * implementation comes with an `Enrol` function that turns enrolled kinds and a pass flag into a
 * ready object. The cases then touch only the shared interface.
 */
import { describe, expect, it } from 'vitest';

import { BiometricsDouble } from './double';
import { BiometricKind, type BiometricPromptOptions, type Biometrics, BiometricsException } from './types';
import { SIMULATED_BIOMETRICS_KEY, WebBiometrics } from './web';

const PROMPT: BiometricPromptOptions = {
  reason: 'Sign in',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: false,
};

/** A phone with `kinds` enrolled whose user passes (or cancels) every prompt. */
type Enrol = (kinds: BiometricKind[], pass: boolean) => Biometrics;

const double: Enrol = (kinds, pass) => {
  const biometrics = new BiometricsDouble(kinds);
  biometrics.defaultAnswer = pass;
  return biometrics;
};

// The browser's simulation, stored as the demo and the end-to-end flows store it.
const web: Enrol = (kinds, pass) => {
  // The simulation takes its set-up as JSON text, so the kinds and the answer go through
  // `readSimulation` and its filtering.
  const stored = JSON.stringify({ kinds, pass });
  return new WebBiometrics({ getItem: (key) => (key === SIMULATED_BIOMETRICS_KEY ? stored : null) });
};

describe.each([
  { name: 'double', enrol: double },
  { name: 'web', enrol: web },
])('Biometrics contract: $name', ({ enrol }) => {
  it('lists the enrolled kinds', async () => {
    const kinds = [BiometricKind.face, BiometricKind.fingerprint];
    await expect(enrol(kinds, true).getAvailableBiometrics()).resolves.toEqual(kinds);
  });

  it.each([
    { name: 'passed', pass: true },
    { name: 'cancelled', pass: false },
  ])('answers a prompt the user $name with $pass', async ({ pass }) => {
    await expect(enrol([BiometricKind.fingerprint], pass).authenticate(PROMPT)).resolves.toBe(pass);
  });

  it('lists nothing and refuses the prompt on a phone with nothing enrolled', async () => {
    // The answer is set to pass, so the refusal below can only come from the empty list of kinds.
    const biometrics = enrol([], true);
    await expect(biometrics.getAvailableBiometrics()).resolves.toEqual([]);
    await expect(biometrics.authenticate(PROMPT)).rejects.toBeInstanceOf(BiometricsException);
  });
});
