/*
 * Drives the two registration pages through their real blocs, with the device link and the cloud
 * replaced by scripted doubles. A test mounts a page, resolves the waiting cloud request by hand,
 * which leads on to pairing, then sends device states and checks which view and buttons appear.
 * Mounted views and blocs are collected in one shared list that afterEach empties.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { FeederRegistrationBloc } from '@/blocs/onboarding/registration/FeederRegistrationBloc';
import { SillexRegistrationBloc } from '@/blocs/onboarding/registration/SillexRegistrationBloc';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { CameraOnboardingState } from '@/models/ble/CameraOnboardingState';
import { type DiscoveryState, ReadyState } from '@/models/ble/DiscoveryState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import { FeederOnboardingState } from '@/models/local/FeederOnboardingState';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { DeviceOnboardingEvent, type OnboardingUpdate } from '@/managers/bt_onboarding/BaseOnboardingManager';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { FeederRegistrationPage, SillexRegistrationPage } from './BleRegistrationPages';

/**
 * Things to dispose after the test, in the order they were made.
 */
const owned: { dispose(): void }[] = [];
// Taking items out with splice leaves the list empty, so the next test does not dispose them
// again. Going backwards unmounts the view before its bloc is disposed, so no mounted page is left
// on a dead bloc. The empty act then flushes updates still waiting.
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  await act(async () => undefined);
});

// An onboarding manager whose device says what the test says, tagging each value with the run.
function scriptedManager<D>() {
  // Replays the latest update to a late subscriber, so pairing is not lost if the bloc subscribes
  // after start has run.
  const states = new ReplaySubject<OnboardingUpdate<D>>(1);
  // The methods refer to manager by name instead of this, so they see the live run number however
  // they are called.
  const manager = {
    outState: states.asObservable(),
    currentRun: 0,
    start: vi.fn(async () => {
      // Raised before the update is sent, so pairing already carries the new run: 1 on the first
      // start, 2 after a second one.
      manager.currentRun += 1;
      states.next({ run: manager.currentRun, state: DeviceOnboardingEvent.pairing });
      return true;
    }),
    disconnect: vi.fn(async () => undefined),
    // Tags the value with the run current at the time of the call, which is still 0 if nothing has
    // called start.
    send: (state: DeviceOnboardingEvent | D) => states.next({ run: manager.currentRun, state }),
    // Ends the stream with an error. An errored subject emits nothing more, so later send calls
    // have no effect.
    fail: (error: Error) => states.error(error),
  };
  return manager;
}

/**
 * Mounts either page with its bloc under the given token. The returned notify is the mock behind
 * the flow observer, which shows what the success view reports.
 */
function mountPage(token: Token<unknown>, bloc: { dispose(): void }, page: ReactElement) {
  owned.push(bloc);
  const notify = vi.fn<(text: string) => void>();
  const services = new Map<Token<unknown>, unknown>([
    [token, bloc],
    [SupportHelper, new SupportHelper(new PhoneDialerDouble(), '+1 800 555 0142')],
    [FlowRouteObserverKey, { notifyWithData: notify }],
  ]);
  const lookup: Lookup = {
    get<T>(key: Token<T>): T {
      // Asks whether the token is registered instead of testing its value, and throws with the
      // token's name if it is not.
      if (!services.has(key)) throw new LookupError(tokenName(key));
      return services.get(key) as T;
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
  owned.push({ dispose: () => view.unmount() });
  return { notify };
}

/**
 * A discovery that is ready from the start: the subject holds ReadyState and replays it to whoever
 * subscribes, so no test has to script a scan.
 */
function readiness() {
  const subject = new ReplaySubject<DiscoveryState>(1);
  subject.next(new ReadyState());
  return { outState: subject, processState: vi.fn() };
}

function cloudCalls() {
  // One entry per addDevice call, in order, so the length counts the cloud requests. A request
  // stays pending until the test calls resolve on its entry, which holds the page on
  // sendingRequest long enough to check it.
  const calls: { resolve: () => void; isTestDevice: boolean | undefined }[] = [];
  const devices = {
    addDevice: (_d: unknown, _s: unknown, _t: unknown, options?: { isTestDevice?: boolean }) =>
      new Promise<void>((resolve) => void calls.push({ resolve, isTestDevice: options?.isTestDevice })),
    getDevices: vi.fn(async () => []),
    updateBtFirmwareVersion: vi.fn(async () => undefined),
  };
  return { calls, devices };
}

/**
 * Gives null instead of throwing when the button is absent, so tests can check for both cases.
 */
const hideButton = () => screen.queryByText('HIDE');

function mountSillex() {
  const manager = scriptedManager<CameraOnboardingState>();
  const { calls, devices } = cloudCalls();
  const bloc = new SillexRegistrationBloc({
    devices,
    manager,
    discovery: readiness(),
    firmware: { getBTFwVersion: async () => '2.0.5.0' },
    holder: null,
  });
  // The id used here is the model and the serial joined by an underscore: sx32b and SX1 give
  // sx32b_SX1.
  const record = new LocalCameraModel({
    deviceId: 'sx32b_SX1',
    model: 'sx32b',
    serial: 'SX1',
    type: DeviceType.SILLEX,
  });
  // The last two flags are the same as in mountFeeder, yet isTestDevice is expected to be true
  // here and false there, so those flags alone do not decide it.
  const args = new RegistrationPageArgs(record, new CameraConfigModel({}), null, false, true);
  const { notify } = mountPage(SillexRegistrationBloc, bloc, <SillexRegistrationPage args={args} />);
  return { manager, calls, notify };
}

describe('the Sillex registration page', () => {
  it('shows the steps with "hide", and after a failed photo "continue" reaches the success view, which reports the type', async () => {
    const t0 = mountSillex();
    // Checked straight after mounting, before the page has moved on to its first step.
    expect(screen.getByTestId('registration-pending')).toBeTruthy();
    await screen.findByTestId('sillex-registration-sendingRequest');
    // The cloud request offers no way to hide the page; the button is expected later, while the
    // photo is being sent.
    expect(hideButton()).toBeNull();
    expect(t0.calls[0].isTestDevice).toBe(true);
    // Resolved inside act, so the state changes that follow reach the screen before the next
    // lookup.
    await act(async () => t0.calls[0].resolve());
    await screen.findByTestId('sillex-registration-pairingCamera');
    await act(async () => t0.manager.send(CameraOnboardingState.uploadingSampleImageStatus));
    await screen.findByTestId('sillex-registration-sendingPhoto');
    expect(hideButton()).not.toBeNull();
    await act(async () => t0.manager.send(CameraOnboardingState.errorFailedToUploadTestImage));
    await screen.findByTestId('sillex-registration-sendingPhotoFailed');
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
    // Goes on despite the failed photo: no further device state is sent, yet the page reaches the
    // success view.
    await act(async () => screen.getByText('CONTINUE').click());
    await screen.findByTestId('sillex-registration-registrationFinished');
    // The type is reported as text with its enum name in front.
    expect(t0.notify).toHaveBeenCalledWith('DeviceType.SILLEX');
  });

  it('"try_again" on a failed signal check sends the cloud request again', async () => {
    const t0 = mountSillex();
    await screen.findByTestId('sillex-registration-sendingRequest');
    await act(async () => t0.calls[0].resolve());
    await act(async () => t0.manager.send(CameraOnboardingState.errorRssiTooLow));
    await screen.findByTestId('sillex-registration-checkingSignalFailed');
    await act(async () => screen.getByText('TRY AGAIN').click());
    await screen.findByTestId('sillex-registration-sendingRequest');
    // The first request was resolved and the second comes from the retry, so trying again starts
    // over at the cloud and not at the device link.
    expect(t0.calls).toHaveLength(2);
  });

  it('a broken status stream gives the failure view with "try_again" and "cancel"', async () => {
    const t0 = mountSillex();
    await screen.findByTestId('sillex-registration-sendingRequest');
    await act(async () => t0.calls[0].resolve());
    await screen.findByTestId('sillex-registration-pairingCamera');
    // The page is already pairing at this point, so the error hits a stream in use and not one
    // still to be opened.
    await act(async () => t0.manager.fail(new Error('link lost')));
    await screen.findByTestId('sillex-registration-generalError');
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
  });
});

function mountFeeder() {
  const manager = scriptedManager<FeederOnboardingState>();
  const { calls, devices } = cloudCalls();
  // Needs no firmware source, unlike the Sillex bloc, and the page arguments below carry a null
  // config.
  const bloc = new FeederRegistrationBloc({ devices, manager, discovery: readiness(), holder: null });
  const record = new LocalFeederModel({ deviceId: 'fdv1_FD1', model: 'fdv1', serial: 'FD1' });
  const args = new RegistrationPageArgs(record, null, null, false, true);
  const { notify } = mountPage(FeederRegistrationBloc, bloc, <FeederRegistrationPage args={args} />);
  return { manager, calls, notify };
}

describe('the feeder registration page', () => {
  // Feeder states and the events shared by all devices go through the same send. A low battery
  // fails within the steps, so "hide" stays beside "try again"; an internal error and a lost range
  // replace the steps, and "hide" goes with them.
  it.each([
    { value: FeederOnboardingState.onboardingStarted, state: 'checkingSignal', hide: true, retry: false },
    { value: FeederOnboardingState.errorBatteryTooLow, state: 'registrationFailed', hide: true, retry: true },
    { value: FeederOnboardingState.errorInternalError, state: 'generalError', hide: false, retry: true },
    { value: DeviceOnboardingEvent.outOfRange, state: 'outOfRange', hide: false, retry: true },
  ])('shows $state for $value, "hide" only over a step', async ({ value, state, hide, retry }) => {
    const t0 = mountFeeder();
    await screen.findByTestId('feeder-registration-sendingRequest');
    // Has to be an explicit false; leaving the option out would record undefined and fail here.
    expect(t0.calls[0].isTestDevice).toBe(false);
    await act(async () => t0.calls[0].resolve());
    await screen.findByTestId('feeder-registration-pairingCamera');
    await act(async () => t0.manager.send(value));
    await screen.findByTestId(`feeder-registration-${state}`);
    // Turns presence into a boolean, so one line checks both the rows that expect the button and
    // those that do not.
    expect(hideButton() !== null).toBe(hide);
    expect(screen.queryByText('TRY AGAIN') !== null).toBe(retry);
  });

  it('the success view has the feeder texts and reports nothing', async () => {
    const t0 = mountFeeder();
    await screen.findByTestId('feeder-registration-sendingRequest');
    await act(async () => t0.calls[0].resolve());
    // Sent right after the cloud step with no states in between, so the success view must not
    // depend on having seen the earlier steps.
    await act(async () => t0.manager.send(FeederOnboardingState.completed));
    await screen.findByTestId('feeder-registration-registrationFinished');
    expect(screen.getByText(/^feeder added$/i)).toBeTruthy();
    // Checked once the success view is up, the point at which the Sillex page has reported its
    // type.
    expect(t0.notify).not.toHaveBeenCalled();
  });
});
