/*
 * Checks the biometric lock from three sides: the manager's mapping, prompt and stored flag, the
 * bloc that publishes kind and flag together, and the web platform's simulated biometrics. The
 * manager runs over an in-memory store and a biometrics double whose answers and failures are set
 * per test. The last group puts the web implementation behind the same manager, so its refusals
 * are seen as the manager reports them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BiometricsDouble } from '@/platform/biometrics/double';
import { BiometricKind, BiometricsException } from '@/platform/biometrics/types';
import { WebBiometrics, SIMULATED_BIOMETRICS_KEY } from '@/platform/biometrics/web';
import { SecureStoreDouble } from '@/platform/secure_store/double';

import { LocalAuthBloc } from './LocalAuthBloc';
import { LOCAL_AUTH_KEY, LocalAuthManager, LocalAuthType } from './LocalAuthManager';

/**
 * `setImmediate` fires after the pending promise callbacks, so a store write that nobody awaits
 * has finished or failed by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function managerWith(biometrics: BiometricsDouble, entries: Record<string, string> = {}) {
  const store = new SecureStoreDouble(entries);
  // Counts the factory's runs. It is handed out as a function because a plain number would be
  // fixed at 0 on return.
  let created = 0;
  const manager = new LocalAuthManager(store, () => {
    created += 1;
    return biometrics;
  });
  return { manager, store, created: () => created };
}

describe('LocalAuthManager', () => {
  // Face wins over fingerprint even when listed second, and kinds that are neither, such as iris
  // or weak, become `other`.
  it.each([
    { name: 'nothing enrolled', kinds: [], type: LocalAuthType.none },
    { name: 'only a fingerprint', kinds: [BiometricKind.fingerprint], type: LocalAuthType.fingerprint },
    {
      name: 'face and fingerprint',
      kinds: [BiometricKind.fingerprint, BiometricKind.face],
      type: LocalAuthType.face,
    },
    { name: 'only an iris', kinds: [BiometricKind.iris], type: LocalAuthType.other },
    { name: 'a weak biometric', kinds: [BiometricKind.weak], type: LocalAuthType.other },
  ])('reports $type for $name', async ({ kinds, type }) => {
    const { manager } = managerWith(new BiometricsDouble(kinds));
    expect(await manager.getAuthType()).toBe(type);
    expect(await manager.isAvailable).toBe(type !== LocalAuthType.none);
  });

  it('reports none when the platform refuses, and passes any other error on', async () => {
    const biometrics = new BiometricsDouble();
    const { manager } = managerWith(biometrics);
    biometrics.failListOnce(new BiometricsException('NotAvailable'));
    expect(await manager.getAuthType()).toBe(LocalAuthType.none);
    // Only a `BiometricsException` counts as having no biometrics; another error must not be
    // disguised as that.
    biometrics.failListOnce(new TypeError('broken'));
    await expect(manager.getAuthType()).rejects.toThrow('broken');
  });

  it('shows the prompt biometrics-only and sticky, and a platform refusal answers false', async () => {
    const biometrics = new BiometricsDouble();
    const { manager, created } = managerWith(biometrics);
    // Building the manager does not touch the platform; the factory first runs when biometrics are
    // needed, and that instance is kept for all three prompts.
    expect(created()).toBe(0);
    biometrics.answer(true, false);
    expect(await manager.auth('Confirm')).toBe(true);
    expect(await manager.auth('Confirm')).toBe(false);
    // A refusal by the platform gives the same false as a failed check, so callers need no error
    // handling for it.
    biometrics.failPromptOnce();
    expect(await manager.auth('Confirm')).toBe(false);
    expect(created()).toBe(1);
    expect(biometrics.prompts[0]).toEqual({
      reason: 'Confirm',
      biometricOnly: true,
      stickyAuth: true,
      useErrorDialogs: true,
      sensitiveTransaction: false,
    });
  });

  it('reads the flag as on only for "true" and writes it as text', async () => {
    const { manager, store } = managerWith(new BiometricsDouble());
    expect(await manager.isEnabled).toBe(false);
    await manager.setEnabled(true);
    expect(store.snapshot()[LOCAL_AUTH_KEY]).toBe('true');
    expect(await manager.isEnabled).toBe(true);
    // Writing past the manager stores a text it would not write itself; anything but "true" reads
    // as off.
    await store.write(LOCAL_AUTH_KEY, 'yes');
    expect(await manager.isEnabled).toBe(false);
  });
});

describe('LocalAuthBloc', () => {
  it('publishes the kind and the flag, and a new flag at once even when the store fails', async () => {
    const { manager, store } = managerWith(new BiometricsDouble([BiometricKind.face]), {
      [LOCAL_AUTH_KEY]: 'true',
    });
    const bloc = new LocalAuthBloc(manager);
    const seen: unknown[] = [];
    bloc.localAuthStream.subscribe((value) => seen.push(value));
    await bloc.init();
    // Reading still works, so only storing the new flag fails.
    store.failOn('write');
    bloc.setLocalAuth(false);
    // Checked before settling: the new value is there synchronously, with the kind kept from
    // `init`.
    expect(bloc.localAuth).toEqual({ type: LocalAuthType.face, enabled: false });
    await settle();
    expect(seen).toEqual([
      { type: LocalAuthType.face, enabled: true },
      { type: LocalAuthType.face, enabled: false },
    ]);
    // The failed write leaves the old text in place, so the store says "true" while the bloc shows
    // false.
    expect(store.snapshot()[LOCAL_AUTH_KEY]).toBe('true');
    bloc.dispose();
  });

  it('publishes the kind none for a flag set before init', async () => {
    const { manager, store } = managerWith(new BiometricsDouble());
    const bloc = new LocalAuthBloc(manager);
    bloc.setLocalAuth(true);
    await settle();
    // Without `init` there is no earlier value to take the kind from, hence `none`; the flag is
    // stored all the same.
    expect(bloc.localAuth).toEqual({ type: LocalAuthType.none, enabled: true });
    expect(store.snapshot()[LOCAL_AUTH_KEY]).toBe('true');
    bloc.dispose();
  });
});

describe('WebBiometrics', () => {
  const storage = new Map<string, string>();
  // Reads the map on every call and gives null for an absent key, as web storage does, so entries
  // set later take effect.
  const source = { getItem: (key: string) => storage.get(key) ?? null };
  afterEach(() => storage.clear());

  it('has no biometrics and refuses the prompt unless a simulation is switched on', async () => {
    const biometrics = new WebBiometrics(source);
    const manager = new LocalAuthManager(new SecureStoreDouble(), () => biometrics);
    expect(await manager.getAuthType()).toBe(LocalAuthType.none);
    expect(await manager.auth('Confirm')).toBe(false);

    // The unknown kind 'bogus' is dropped and the known one kept.
    storage.set(SIMULATED_BIOMETRICS_KEY, JSON.stringify({ kinds: ['fingerprint', 'bogus'], pass: true }));
    expect(await biometrics.getAvailableBiometrics()).toEqual([BiometricKind.fingerprint]);
    expect(await manager.auth('Confirm')).toBe(true);

    storage.set(SIMULATED_BIOMETRICS_KEY, JSON.stringify({ kinds: ['face'], pass: false }));
    expect(await manager.auth('Confirm')).toBe(false);

    // Text that is not JSON counts as no simulation instead of raising an error.
    storage.set(SIMULATED_BIOMETRICS_KEY, '{not json');
    expect(await manager.getAuthType()).toBe(LocalAuthType.none);
  });
});
