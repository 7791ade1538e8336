/*
 * Runs the change of password against a development cloud that is started anew for each test, with
 * a signed-in user. Only the navigator is a fake; the form, the auth bloc and the request to the
 * cloud are the real ones, so a refused password is refused by the server. `beforeEach` starts the
 * cloud, builds the auth kit on its address and signs in, and `mount` then renders the page with
 * that bloc. The helpers below it type into fields by label and read the state of Save.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { ChosenHost } from '@/app_config';
import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { type AuthKit, buildAuthKit } from '@/blocs/auth/testing/authKit';
import { t } from '@/i18n/i18n';
import { parsePemCertificates } from '@/platform/http/pem';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { isFirstRoute } from '@/navigation/types';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { ChangePasswordPage } from './ChangePasswordPage';

// jsdom's build turns `new URL(file, import.meta.url)` into asset imports that refuse key files.
vi.mock('../../../dev/certs/testCerts', async () => {
  // Vitest lifts `vi.mock` above the imports, so the factory loads what it needs itself.
  const { readFileSync } = await import('node:fs');
  // The path starts at the working directory, so the tests have to be run from the project's root.
  const pem = (name: string) => readFileSync(`${process.cwd()}/dev/certs/${name}`, 'utf8');
  return {
    loadTestCerts: () => ({
      caPem: pem('ca.pem'),
      serverCert: pem('server.pem'),
      serverKey: pem('server.key'),
      otherCaPem: pem('other-ca.pem'),
      otherServerCert: pem('other-server.pem'),
      otherServerKey: pem('other-server.key'),
    }),
  };
});

/**
 * The same record seeds the cloud and signs in, which keeps the two in agreement.
 */
const ANN = { email: 'ann@example.com', password: 'Annpass1' };

let cloud: RunningCloud;
let kit: AuthKit;
let ui: UiServices;

beforeEach(async () => {
  // Port 0 lets the system choose a free port; the kit below takes the resulting address from
  // `cloud.url`, so the cloud must be running first.
  cloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [{ id: 7, ...ANN }] },
  });
  ui = testUiServices();
  kit = buildAuthKit({
    url: cloud.url,
    trustedCertificates: parsePemCertificates(loadTestCerts().caPem),
    entries: { is_remember: 'true' },
  });
  await kit.users.init();
  await kit.bloc.signIn(ChosenHost.PROD, ANN.email, ANN.password, true, false);
});

afterEach(async () => {
  // The client side is disposed before its server closes.
  kit.dispose();
  await cloud.close();
});

function mount() {
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      // The auth bloc is the page's one service here; a request for another one fails with its
      // name.
      if (token === CloudAuthBloc) return kit.bloc as T;
      throw new LookupError(tokenName(token));
    },
  };
  const navigator = { popUntil: vi.fn() };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <ChangePasswordPage />
            <SnackBarHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(t(label)), { target: { value } });
/**
 * The text sits inside the button, so the search climbs to the enclosing `ion-button`, which
 * carries the `data-enabled` attribute read below.
 */
const save = () => screen.getByText(t('save').toUpperCase()).closest('ion-button') as HTMLElement;
const saveEnabled = () => save().getAttribute('data-enabled') === 'true';

describe('ChangePasswordPage', () => {
  it('enables Save only while all three fields are valid', async () => {
    mount();
    expect(saveEnabled()).toBe(false);
    type('change_password_current', ANN.password);
    // Lets pending updates settle first; otherwise the check for a disabled Save could pass merely
    // because it came too early.
    await act(async () => {});
    expect(saveEnabled()).toBe(false);

    // The two entries match, so it is the new password's own rules that keep Save off here.
    type('change_password_new', 'abcdefgh');
    type('change_password_repeat', 'abcdefgh');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(saveEnabled()).toBe(false);

    // Only the new password changes, yet the message appears at the repeated one, still
    // "abcdefgh": the form checks that field again whenever the new password changes.
    type('change_password_new', 'Abcdefg1');
    await waitFor(() => expect(screen.getByText(t('app_settings_incorrect_repeat'))).toBeTruthy());
    type('change_password_repeat', 'Abcdefg1');
    await waitFor(() => expect(saveEnabled()).toBe(true));

    // Shows that Save can be lost again: "Abcdefg12" no longer equals the repeated "Abcdefg1".
    type('change_password_new', 'Abcdefg12');
    await waitFor(() => expect(saveEnabled()).toBe(false));
    expect(screen.getByText(t('app_settings_incorrect_repeat'))).toBeTruthy();
  });

  it('marks a current password of only spaces', async () => {
    mount();
    // The empty field is already invalid, but its message waits until the user has typed.
    expect(screen.queryByText(t('change_password_incorrect_current'))).toBeNull();
    type('change_password_current', '   ');
    expect(await screen.findByText(t('change_password_incorrect_current'))).toBeTruthy();
  });

  it('stays open with its message for a wrong current password, and goes back to the first route on success', async () => {
    const { navigator } = mount();
    // This entry passes the page's own check, which only asks for a non-empty text, so Save is
    // enabled and the refusal comes from the cloud.
    type('change_password_current', 'Wrongpass1');
    type('change_password_new', 'Brandnew9');
    type('change_password_repeat', 'Brandnew9');
    await waitFor(() => expect(saveEnabled()).toBe(true));
    fireEvent.click(save());
    expect(await screen.findByText(t('invalid_current_password'))).toBeTruthy();
    expect(navigator.popUntil).not.toHaveBeenCalled();
    expect(ui.dialogs.isDialogVisible()).toBe(false);

    // Correcting the current password is enough, as the other two fields keep their text after the
    // failure.
    type('change_password_current', ANN.password);
    await waitFor(() => expect(saveEnabled()).toBe(true));
    fireEvent.click(save());
    expect(await screen.findByText(t('password_changed'))).toBeTruthy();
    expect(navigator.popUntil).toHaveBeenCalledWith(isFirstRoute);
    // Reads the account in the cloud itself, so the test does not rest on the message alone.
    expect(cloud.control.account(ANN.email).password).toBe('Brandnew9');
  });
});
