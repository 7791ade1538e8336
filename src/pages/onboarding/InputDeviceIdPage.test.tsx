/*
 * Drives the identifier page through its contact-support path, with a device lookup that is made
 * to fail and a phone dialler double that records what it was asked to open. Each case mounts the
 * page with a prefilled IMEI, waits for the failure view, opens the support dialog and then
 * presses one of its buttons. The outcome is read from the dialler's list and from a spy on the
 * message helper. Whatever a case mounts goes into a shared list that the teardown empties, so
 * cases do not see each other's views.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { InputDeviceIdBloc } from '@/blocs/onboarding/InputDeviceIdBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import { InputDeviceIdArgs } from '@/models/onboarding/onboardingArgs';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { InputDeviceIdPage } from './InputDeviceIdPage';

/**
 * Filled in creation order by mountRefused and emptied after each case.
 */
const owned: { dispose(): void }[] = [];
let message: MockInstance<typeof ViewUtils.showMessage>;

beforeEach(() => {
  // The spy has no replacement body, so the real showMessage still runs and its calls are merely
  // recorded.
  message = vi.spyOn(ViewUtils, 'showMessage');
});

afterEach(async () => {
  // Taking everything out with splice(0) means the next case starts empty and nothing is disposed
  // twice. The reversal unmounts the view first, while the bloc it subscribes to is still alive.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Lets promise callbacks left over from the disposal settle inside act, before the spies are
  // removed.
  await act(async () => undefined);
  vi.restoreAllMocks();
});

// A Pellow whose IMEI the cloud does not know: the page lands on its failure view.
function mountRefused(dialer: PhoneDialerDouble) {
  const bloc = new InputDeviceIdBloc({
    // Rejects for whatever IMEI is asked, which the bloc reports as a validation error and the
    // page turns into its failure view.
    getDeviceTypeByImei: async () => {
      throw new Error('Device not found');
    },
  });
  owned.push(bloc);
  const services = new Map<Token<unknown>, unknown>([
    [InputDeviceIdBloc, bloc],
    [SupportHelper, new SupportHelper(dialer, '+1 (800) 555-0142')],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // Testing with has makes a forgotten registration fail loudly under its token name instead
      // of handing undefined to the page.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={new NavigatorKey()}>
            <InputDeviceIdPage
              args={new InputDeviceIdArgs(DeviceType.PELLOW, undefined, '354616090000099')}
            />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  owned.push({ dispose: () => view.unmount() });
}

/**
 * A function rather than a value, because the host exists only after mounting and its content
 * changes between calls.
 */
const dialog = () => within(screen.getByTestId('dialog-host'));

async function askForSupport() {
  // The failure view appears only after the rejected lookup has been handled, hence the waiting
  // query.
  const contact = await screen.findByText(t('contact_support').toUpperCase());
  fireEvent.click(contact);
  await waitFor(() => expect(dialog().getByText(t('app_settings_call_title').toUpperCase())).toBeTruthy());
}

describe('InputDeviceIdPage contact support', () => {
  it('asks before dialling, and dials the support number only on "call"', async () => {
    const dialer = new PhoneDialerDouble();
    mountRefused(dialer);
    await askForSupport();
    expect(dialog().getByText(t('app_settings_call_content'))).toBeTruthy();
    // Gives pending work a turn, so a call placed without confirmation would already be in the
    // list checked next.
    await act(async () => undefined);
    expect(dialer.opened).toEqual([]);

    fireEvent.click(dialog().getByText(t('call').toUpperCase()));
    // Only the plus sign and digits survive in the opened address: "+1 (800) 555-0142" becomes
    // "tel:+18005550142".
    await waitFor(() => expect(dialer.opened).toEqual(['tel:+18005550142']));
    expect(message).not.toHaveBeenCalled();
  });

  it('leaves the dialler closed when the alert is cancelled', async () => {
    const dialer = new PhoneDialerDouble();
    mountRefused(dialer);
    await askForSupport();
    fireEvent.click(dialog().getByText(t('cancel').toUpperCase()));
    await waitFor(() => expect(screen.queryByText(t('app_settings_call_title').toUpperCase())).toBeNull());
    expect(dialer.opened).toEqual([]);
  });

  it('says so when the phone cannot make calls', async () => {
    const dialer = new PhoneDialerDouble();
    dialer.hasDialer = false;
    mountRefused(dialer);
    await askForSupport();
    fireEvent.click(dialog().getByText(t('call').toUpperCase()));
    // The text is the second argument of showMessage, so the first is skipped when the calls are
    // compared.
    await waitFor(() => expect(message.mock.calls.map(([, text]) => text)).toEqual([t('no_dialler')]));
    expect(dialer.opened).toEqual([]);
  });
});
