/*
 * Renders the two registration pages around real blocs and tells the visible view by its test id,
 * which ends in the state's name. The device service is scripted: a test holds the pending
 * registration and settles it when it wants the page to move on. The mount helper supplies the
 * services, navigator and dialog host the pages look up, and puts what it creates on a shared list
 * that is emptied after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { LegacyRegistrationBloc } from '@/blocs/onboarding/registration/LegacyRegistrationBloc';
import { OstrelRegistrationBloc } from '@/blocs/onboarding/registration/OstrelRegistrationBloc';
import type { RegistrationDevices } from '@/blocs/onboarding/registration/registrationShared';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { CloudError } from '@/models/cloud/CloudError';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { LegacyRegistrationPage } from './LegacyRegistrationPage';
import { OstrelRegistrationPage } from './OstrelRegistrationPage';

/**
 * Things to dispose after a test, in order of creation.
 */
const owned: { dispose(): void }[] = [];
afterEach(async () => {
  // Disposal goes backwards, so the view unmounts before the bloc it listens to is disposed. The
  // splice also empties the list, leaving nothing for the next test to dispose twice.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // An empty async act lets React finish updates still queued by the disposal.
  await act(async () => undefined);
});

const camera = (type: DeviceType) =>
  new LocalCameraModel({ deviceId: 'm_1', model: 'm', serial: '1', type, name: 'NEW CAM' });

// A device service whose registration answers when the test says so.
function scriptedDevices() {
  // One entry per addDevice call, in call order: index 0 is the first attempt, index 1 the retry.
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const devices: RegistrationDevices = {
    // A promise runs its executor at once, so the entry exists as soon as addDevice has been
    // called. The other two methods answer "active" without waiting for the test.
    addDevice: () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    getOnBoardingStatus: async () => ({ activationsState: ActivationState.active }),
    waitForOnBoardingCompletion: async () => ({ activationsState: ActivationState.active }),
  };
  return { devices, pending };
}

function mount(bloc: LegacyRegistrationBloc | OstrelRegistrationBloc, page: React.ReactNode) {
  owned.push(bloc);
  const notify = vi.fn<(text: string) => void>();
  // Keyed by the bloc's own class, which lets one helper serve both pages.
  const services = new Map<Token<unknown>, unknown>([
    [bloc.constructor as Token<unknown>, bloc],
    [SupportHelper, new SupportHelper(new PhoneDialerDouble(), '+1 800 555 0142')],
    [FlowRouteObserverKey, { notifyWithData: notify }],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A token that was not registered fails with its name, which points to the service a page
      // newly asks for.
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
            {page}
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  // Added after the bloc, so that the reversed disposal reaches the view first.
  owned.push({ dispose: () => view.unmount() });
  return { notify };
}

describe('the legacy registration page', () => {
  it('shows one view per state and reports the success view with the type', async () => {
    const { devices, pending } = scriptedDevices();
    const bloc = new LegacyRegistrationBloc(devices, null);
    const { notify } = mount(
      bloc,
      <LegacyRegistrationPage args={new RegistrationPageArgs(camera(DeviceType.LEGACY))} />,
    );
    await screen.findByTestId('legacy-registration-registrationInProgress');
    // Settled inside act so that the resulting state is rendered before the next query.
    await act(async () => pending[0].reject(CloudError.INNER_ERROR));
    await screen.findByTestId('legacy-registration-registrationFailed');
    // A failed attempt must not be reported to the route observer.
    expect(notify).not.toHaveBeenCalled();
    await act(async () => screen.getByText('TRY AGAIN').click());
    // Index 1 exists only if the retry button really called addDevice a second time.
    await act(async () => pending[1].resolve());
    await screen.findByTestId('legacy-registration-registrationSuccess');
    expect(notify).toHaveBeenCalledWith('DeviceType.LEGACY');
  });

  it('opened without a device shows the failure with "cancel" only', async () => {
    const { devices, pending } = scriptedDevices();
    mount(new LegacyRegistrationBloc(devices, null), <LegacyRegistrationPage />);
    await screen.findByTestId('legacy-registration-registrationFailed');
    expect(screen.queryByText('TRY AGAIN')).toBeNull();
    expect(screen.getByText('Cancel', { exact: false })).toBeTruthy();
    // No registration was attempted at all, rather than one that failed.
    expect(pending).toHaveLength(0);
  });
});

describe('the Ostrel registration page', () => {
  it('shows the neutral progress, never a result, before the flow publishes', async () => {
    const { devices } = scriptedDevices();
    const bloc = new OstrelRegistrationBloc(devices, null);
    mount(bloc, <OstrelRegistrationPage args={new RegistrationPageArgs(camera(DeviceType.OSTREL))} />);
    // Checked synchronously after mounting, before any await lets the bloc publish a state. The
    // success that follows comes from the active status answers, as this test settles no addDevice
    // promise.
    expect(screen.getByTestId('ostrel-registration-pending')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('ostrel-registration-registrationSuccess')).toBeTruthy());
  });
});
