import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { plainValue, ProviderGraph } from '@/base/graph/ProviderGraph';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { BiometricsDouble } from '@/platform/biometrics/double';
import { BiometricKind } from '@/platform/biometrics/types';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { LocalAuthButtonWidget } from './LocalAuthButtonWidget';
import { LOCAL_AUTH_KEY, LocalAuthManager } from './LocalAuthManager';
import { LocalAuthPage } from './LocalAuthPage';
import { LocalAuthSwitchWidget } from './LocalAuthSwitchWidget';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

function mount(view: ReactNode, kinds: BiometricKind[], entries: Record<string, string> = {}) {
  const store = new SecureStoreDouble(entries);
  const manager = new LocalAuthManager(store, () => new BiometricsDouble(kinds));
  const graph = new ProviderGraph([plainValue(LocalAuthManager, () => manager)]);
  const rendered = render(
    <TranslationProvider>
      <LookupProvider lookup={graph}>{view}</LookupProvider>
    </TranslationProvider>,
  );
  return { store, ...rendered };
}

describe('the biometric lock widgets', () => {
  it('show nothing on a phone without biometrics', async () => {
    const onPressed = vi.fn();
    const { container, store } = mount(
      <>
        <LocalAuthSwitchWidget />
        <LocalAuthButtonWidget onPressed={onPressed} />
      </>,
      [],
      { [LOCAL_AUTH_KEY]: 'true' },
    );
    await waitFor(() => expect(store.calls.some((call) => call.key === LOCAL_AUTH_KEY)).toBe(true));
    expect(container.querySelector('input, ion-button')).toBeNull();
  });

  it('turn the lock row on and off, storing the flag', async () => {
    const { store } = mount(<LocalAuthSwitchWidget />, [BiometricKind.fingerprint]);
    const toggle = (await screen.findByLabelText(t('biometric_fingerprint'))) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    await waitFor(() => expect(store.snapshot()[LOCAL_AUTH_KEY]).toBe('true'));
    expect(toggle.checked).toBe(true);
  });

  it('label the login button with the kind', async () => {
    const onPressed = vi.fn();
    mount(<LocalAuthButtonWidget onPressed={onPressed} />, [BiometricKind.face, BiometricKind.fingerprint]);
    const label = `${t('biometric_login_with')}${t('biometric_face')}`.toUpperCase();
    fireEvent.click(await screen.findByText(label));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'a fingerprint',
      kinds: [BiometricKind.fingerprint],
      picture: 'fingerprint',
      title: 'biometric_fingerprint',
    },
    { name: 'face recognition', kinds: [BiometricKind.face], picture: 'face_id', title: 'biometric_face' },
    { name: 'another kind', kinds: [BiometricKind.iris], picture: 'face_id', title: 'biometric_auth' },
  ])('offer the lock for $name with its picture and name', async ({ kinds, picture, title }) => {
    const { container } = mount(<LocalAuthPage onDone={() => undefined} />, kinds);
    expect(await screen.findByText(t(title).toUpperCase())).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('data-picture')).toBe(picture);
  });

  it('turn the lock off with "skip" even when it was on', async () => {
    const onDone = vi.fn();
    const { store } = mount(<LocalAuthPage onDone={onDone} />, [BiometricKind.fingerprint], {
      [LOCAL_AUTH_KEY]: 'true',
    });
    fireEvent.click(await screen.findByText(t('skip').toUpperCase()));
    expect(onDone).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.snapshot()[LOCAL_AUTH_KEY]).toBe('false'));
  });
});
