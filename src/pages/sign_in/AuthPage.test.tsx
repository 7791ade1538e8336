import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { type AuthKit, type AuthKitOptions, buildAuthKit } from '@/blocs/auth/testing/authKit';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { t } from '@/i18n/i18n';
import { AuthPageArgs, AuthStateModel, Type } from '@/models/auth/AuthStateModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { AppReviewDouble } from '@/platform/app_review/double';
import { StorePageDouble } from '@/platform/store_page/double';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppMarketHelper } from '@/utilities/AppMarketHelper';
import { AppSettings } from '@/utilities/AppSettings';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import type { FrameTicker } from '@/widgets/sheets/frameTicker';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { AuthPage, screenBefore } from './AuthPage';

// The page's tests run in jsdom, whose build turns `new URL(file, import.meta.url)` into asset
// imports that refuse key files; the stand-in's certificates are read from disk instead.
vi.mock('../../../dev/certs/testCerts', async () => {
  const { readFileSync } = await import('node:fs');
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

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const NEW = { email: 'new@example.com', password: 'Newpass1' };

/** Frames on demand: `advance` moves the time and draws one frame. */
class ManualTicker implements FrameTicker {
  time = 0;
  readonly #callbacks = new Set<() => void>();
  now(): number {
    return this.time;
  }
  onFrame(callback: () => void): () => void {
    this.#callbacks.add(callback);
    return () => this.#callbacks.delete(callback);
  }
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.#callbacks];
    this.#callbacks.clear();
    for (const callback of due) callback();
  }
}

let cloud: RunningCloud;
let kit: AuthKit;
let ui: UiServices;

beforeEach(async () => {
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [
        { id: 7, email: ANN.email, password: ANN.password, name: 'Ann' },
        { id: 9, email: NEW.email, password: NEW.password, name: 'New', confirmed: false },
      ],
    },
  });
  ui = testUiServices();
});

afterEach(async () => {
  kit.dispose();
  await cloud.close();
});

type MountOptions = Partial<AuthKitOptions> & { args?: AuthPageArgs };

function buildKit(options: MountOptions): AuthKit {
  return buildAuthKit({
    url: cloud.url,
    trustedCertificates: parsePemCertificates(loadTestCerts().caPem),
    ...options,
  });
}

function mount(options: MountOptions = {}) {
  kit = buildKit(options);
  return renderPage(options);
}

/** Builds the page only once the check its route began has come as far as `reached`. */
async function mountAfterCheck(options: MountOptions, reached: () => boolean) {
  kit = buildKit(options);
  kit.bloc.beginStartUpCheck(options.args?.type ?? Type.CHECK_USER);
  await waitFor(() => expect(reached()).toBe(true));
  await new Promise<void>((resolve) => setTimeout(resolve, 20));
  return renderPage(options);
}

function renderPage(options: MountOptions) {
  const storePage = new StorePageDouble();
  const market = new AppMarketHelper(storePage, new AppReviewDouble(), 'id42');
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === CloudAuthBloc) return kit.bloc as T;
      if (token === LocalAuthManager) return kit.localAuth as T;
      if (token === AppMarketHelper) return market as T;
      if (token === AppSettings) return kit.settings as T;
      throw new LookupError(tokenName(token));
    },
  };
  const navigator = {
    pushReplacementNamed: vi.fn(async () => undefined),
    pushNamed: vi.fn(async () => undefined),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const ticker = new ManualTicker();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <AuthPage args={options.args} ticker={ticker} />
            <DialogHost />
            <SnackBarHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, ticker, storePage };
}

const screenShown = (type: Type) =>
  waitFor(() => expect(document.querySelector(`[data-screen="${type}"]`)).not.toBeNull());
const mainButton = () => document.querySelector('.auth-screen__main ion-button') as HTMLElement;
const mainEnabled = () => mainButton().getAttribute('data-enabled') === 'true';
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(t(label)), { target: { value } });
const licenseBox = () => screen.getByRole('checkbox');

async function fillSignUp({ repeat = 'Joepass1' } = {}) {
  type('app_settings_name', 'Joe');
  type('app_settings_login', 'joe@example.com');
  type('app_settings_password', 'Joepass1');
  type('app_settings_repeat_password', repeat);
}

describe('AuthPage', () => {
  it('starts on the first-install promotion and opens the sign-up form with the agreement unticked', async () => {
    mount();
    expect(screen.getByTestId('auth-progress')).toBeTruthy();
    await screenShown(Type.FIRST_INSTALL);
    fireEvent.click(screen.getByText(t('auth_promo_sign_up').toUpperCase()));
    await screenShown(Type.SIGN_UP);
    await waitFor(() => expect(kit.store.snapshot().first_install).toBe('false'));

    await fillSignUp();
    await waitFor(() => expect(licenseBox().getAttribute('aria-checked')).toBe('false'));
    expect(mainEnabled()).toBe(false);
    fireEvent.click(licenseBox().querySelector('button') as Element);
    await waitFor(() => expect(mainEnabled()).toBe(true));
    type('app_settings_repeat_password', 'Joepass2');
    await waitFor(() => expect(mainEnabled()).toBe(false));
    expect(screen.getByText(t('app_settings_incorrect_repeat'))).toBeTruthy();
  });

  it('opens the sign-up form from the sign-in form with the agreement unticked too', async () => {
    mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    fireEvent.click(screen.getByText(t('app_settings_sign_up_button').toUpperCase()));
    await screenShown(Type.SIGN_UP);
    await fillSignUp();
    await act(async () => {});
    expect(licenseBox().getAttribute('aria-checked')).toBe('false');
    expect(mainEnabled()).toBe(false);
  });

  it.each([
    { name: 'valid credentials', email: 'ann@example.com', password: 'Annpass1', enabled: true },
    { name: 'a password of 7 characters', email: 'ann@example.com', password: 'Annpas1', enabled: false },
    { name: 'a password without a digit', email: 'ann@example.com', password: 'Annpassword', enabled: false },
    {
      name: 'a password of 51 characters',
      email: 'ann@example.com',
      password: `A1${'a'.repeat(49)}`,
      enabled: false,
    },
    { name: 'one dot in the local part', email: 'ann.lee@example.io', password: 'Annpass1', enabled: true },
    { name: 'two dots in a row', email: 'ann..lee@example.io', password: 'Annpass1', enabled: false },
    { name: 'a domain without a dot', email: 'ann@example', password: 'Annpass1', enabled: false },
    { name: 'an empty e-mail', email: '', password: 'Annpass1', enabled: false },
  ])('enables the sign-in button for $name: $enabled', async ({ email, password, enabled }) => {
    mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    type('app_settings_login', email);
    type('app_settings_password', password);
    await waitFor(() => expect(mainEnabled()).toBe(enabled));
  });

  it('shows the message of a wrong password, closes the progress dialog and keeps the inputs', async () => {
    mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    type('app_settings_login', ANN.email);
    type('app_settings_password', 'Wrongpass1');
    await waitFor(() => expect(mainEnabled()).toBe(true));
    fireEvent.click(mainButton());
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    expect(await screen.findByText(t('app_settings_invalid_user'))).toBeTruthy();
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    expect((screen.getByLabelText(t('app_settings_login')) as HTMLInputElement).value).toBe(ANN.email);
  });

  it('leads an unconfirmed account to the confirmation screen and back to the sign-in form', async () => {
    mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    type('app_settings_login', NEW.email);
    type('app_settings_password', NEW.password);
    await waitFor(() => expect(mainEnabled()).toBe(true));
    fireEvent.click(mainButton());
    await screenShown(Type.CONFIRM);
    fireEvent.click(screen.getByText(t('next').toUpperCase()));
    expect(await screen.findByText(t('app_settings_confirm_error'))).toBeTruthy();
    fireEvent.click(screen.getByLabelText('back'));
    await screenShown(Type.SIGN_IN);
  });

  it('keeps the resend button disabled until the countdown text is empty', async () => {
    const { ticker } = mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    type('app_settings_login', NEW.email);
    act(() => kit.bloc.inState(new AuthStateModel(Type.CONFIRM, NEW.email, Type.SIGN_UP)));
    await screenShown(Type.CONFIRM);
    const resend = () => screen.getByText(/RESEND/).closest('ion-button') as HTMLElement;
    fireEvent.click(resend());
    await waitFor(() => expect(resend().textContent).toContain('01:00'));
    expect(resend().getAttribute('data-enabled')).toBe('false');
    act(() => ticker.advance(60_000));
    await waitFor(() => expect(resend().textContent).toContain('00:00'));
    expect(resend().getAttribute('data-enabled')).toBe('false');
    act(() => ticker.advance(1_000));
    await waitFor(() => expect(resend().getAttribute('data-enabled')).toBe('true'));
    expect(resend().textContent).toBe(t('app_settings_resend').toUpperCase());
    expect(await screen.findByText(t('app_settings_resend_complete'))).toBeTruthy();
  });

  it('answers a reset for an unknown address with the check-e-mail notice', async () => {
    mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    fireEvent.click(screen.getByText(t('app_settings_forgot_password')));
    await screenShown(Type.RESTORE);
    type('app_settings_login', 'nobody@example.com');
    await waitFor(() => expect(mainEnabled()).toBe(true));
    fireEvent.click(mainButton());
    await screenShown(Type.CHECK_EMAIL);
    expect(screen.getByText(t('app_settings_restore_email', { 0: 'nobody@example.com' }))).toBeTruthy();
  });

  it('signs up, signs in after the confirmation and leaves for home from the welcome screen', async () => {
    const { navigator } = mount({ args: new AuthPageArgs(Type.SIGN_UP) });
    await screenShown(Type.SIGN_UP);
    await fillSignUp();
    fireEvent.click(licenseBox().querySelector('button') as Element);
    await waitFor(() => expect(mainEnabled()).toBe(true));
    fireEvent.click(mainButton());
    await screenShown(Type.CONFIRM);

    cloud.control.confirmEmail('joe@example.com');
    fireEvent.click(screen.getByText(t('next').toUpperCase()));
    await screenShown(Type.WELCOME);
    fireEvent.click(screen.getByText(t('skip').toUpperCase()));
    await waitFor(() => expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home'));
    expect(kit.calls).toContain('event newUserRegistred');
  });

  it('keeps the update dialog up while its button opens the store page, and says when it cannot', async () => {
    cloud.control.setAppVersion({ Android: '1.0.1', iOS: '1.0.0' });
    const { storePage } = mount();
    expect(await screen.findByText(t('update_available_title').toUpperCase())).toBeTruthy();
    expect(screen.queryByText(t('cancel'))).toBeNull();
    expect(ui.dialogs.isDialogClosableByBack()).toBe(false);
    expect(screen.getByTestId('auth-progress')).toBeTruthy();

    const update = () => screen.getByText(t('update_button').toUpperCase());
    fireEvent.click(update());
    await waitFor(() => expect(storePage.opened).toBe(1));
    expect(ui.dialogs.isDialogVisible()).toBe(true);

    storePage.failure = new Error('blocked');
    fireEvent.click(update());
    expect(await screen.findByText(t('open_market_fail'))).toBeTruthy();
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    expect(storePage.opened).toBe(1);
  });

  it.each([
    {
      name: 'the first-install promotion on its first build',
      prepare: async () => ({}),
      reached: () => kit.bloc.state === Type.FIRST_INSTALL,
      shown: () => {
        expect(document.querySelector(`[data-screen="${Type.FIRST_INSTALL}"]`)).not.toBeNull();
        expect(screen.queryByTestId('auth-progress')).toBeNull();
      },
    },
    {
      name: 'the update dialog the check asked for',
      prepare: async () => {
        cloud.control.setAppVersion({ Android: '1.0.1', iOS: '1.0.0' });
        return {};
      },
      reached: () => cloud.recorder.all().some((request) => request.path.endsWith('/versions/all')),
      shown: async () => {
        expect(await screen.findByText(t('update_available_title').toUpperCase())).toBeTruthy();
      },
    },
  ])('built after its check has run, shows $name', async ({ prepare, reached, shown }) => {
    await mountAfterCheck(await prepare(), reached);
    await shown();
  });

  it('signs in with Enter in the password field, but only while the sign-in button is enabled', async () => {
    const { navigator } = mount({ args: new AuthPageArgs(Type.SIGN_IN) });
    await screenShown(Type.SIGN_IN);
    type('app_settings_login', ANN.email);
    type('app_settings_password', 'short');
    const password = screen.getByLabelText(t('app_settings_password'));
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(ui.dialogs.isDialogVisible()).toBe(false);

    type('app_settings_password', ANN.password);
    fireEvent.keyDown(password, { key: 'Enter', isComposing: true });
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    await waitFor(() => expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home'));
  });

  it('signs up with Enter in the repeated password once the agreement is ticked', async () => {
    mount({ args: new AuthPageArgs(Type.SIGN_UP) });
    await screenShown(Type.SIGN_UP);
    await fillSignUp();
    const repeat = screen.getByLabelText(t('app_settings_repeat_password'));
    fireEvent.keyDown(repeat, { key: 'Enter' });
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    fireEvent.click(licenseBox().querySelector('button') as Element);
    await waitFor(() => expect(mainEnabled()).toBe(true));
    fireEvent.keyDown(repeat, { key: 'Enter' });
    await screenShown(Type.CONFIRM);
  });
});

describe('screenBefore', () => {
  const model = (state: Type, previousState?: Type) =>
    new AuthStateModel(state, 'typed@example.com', previousState);
  it.each([
    {
      name: 'confirmation reached from sign-up',
      current: model(Type.CONFIRM, Type.SIGN_UP),
      promo: false,
      back: Type.SIGN_UP,
    },
    {
      name: 'confirmation reached from sign-in',
      current: model(Type.CONFIRM, Type.SIGN_IN),
      promo: true,
      back: Type.SIGN_IN,
    },
    { name: 'forgotten password', current: model(Type.RESTORE), promo: false, back: Type.SIGN_IN },
    {
      name: 'biometric forgotten password',
      current: model(Type.BIOMETRY_RESTORE),
      promo: false,
      back: Type.BIOMETRY_LOG_IN,
    },
    {
      name: 'sign-in opened from the promotion',
      current: model(Type.SIGN_IN),
      promo: true,
      back: Type.FIRST_INSTALL,
    },
    { name: 'sign-in as the first screen', current: model(Type.SIGN_IN), promo: false, back: null },
    { name: 'the promotion', current: model(Type.FIRST_INSTALL), promo: true, back: null },
    { name: 'sign-up', current: model(Type.SIGN_UP), promo: true, back: null },
  ])('leads back from $name to $back', ({ current, promo, back }) => {
    expect(screenBefore(current, promo, 'typed@example.com')?.state ?? null).toBe(back);
  });
});
