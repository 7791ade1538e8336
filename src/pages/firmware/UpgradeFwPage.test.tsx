/*
 * Runs the wizard page and the pre-check page against scripted screen logic, so a test decides
 * which state is showing and when. `mount` renders a page under a lookup holding a single service
 * and returns a fake navigator; the scripts push states through replay subjects and record the
 * calls the page makes. Assertions then read the DOM, those recorded calls or the navigator's. The
 * connection overlay is mocked to draw nothing and to leave its props in `overlay`, which lets a
 * test call its handlers directly. Mounted views collect in `owned` and are unmounted after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { FwUpdatePageBloc, FwUpgradeState as W } from '@/blocs/firmware/FwUpdatePageBloc';
import {
  CheckFwUpgradeEvent,
  CheckFwUpgradePageBloc,
  CheckFwUpgradeState as C,
} from '@/blocs/onboarding/preChecks';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { UpgradeFwPageArgs } from '@/models/firmware/UpgradeFwPageArgs';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import {
  BatteryCheckArgs,
  CheckFwUpgradePageArgs,
  DeviceInformationArgs,
} from '@/models/onboarding/onboardingArgs';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { CheckFwUpgradePage } from '@/pages/onboarding/preCheckPages';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { ConnectionWidgetProps } from '@/widgets/connection/ConnectionWidget';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { UpgradeFwPage } from './UpgradeFwPage';

// The overlay's handlers are what the page gives it; the overlay itself has its own tests.
const overlay: { props: ConnectionWidgetProps | null } = { props: null };
// Vitest hoists this call above the imports, so the page already receives the mock when it is
// loaded. The factory may still use `overlay`, because the component body runs at render time,
// after that constant is initialised.
vi.mock('@/widgets/connection/ConnectionWidget', () => ({
  ConnectionWidget: (props: ConnectionWidgetProps) => {
    // Each render overwrites the props, so a handler must be read from here after the latest
    // `show`; one kept from earlier would close over an older render.
    overlay.props = props;
    return null;
  },
}));
// The error value becomes both the test id and the text, so `DiscoveryError.BLE_OFF` is found as
// `readiness-BLE_OFF`, and a click runs the page's `onAction`.
vi.mock('@/widgets/discovery/DiscoveryErrorWidget', () => ({
  DiscoveryErrorWidget: ({ error, onAction }: { error: string; onAction?: () => void }) => (
    <button type="button" data-testid={`readiness-${error}`} onClick={onAction}>
      {error}
    </button>
  ),
}));

/**
 * Filled by `mount` and emptied after each test; a test that mounts twice leaves two entries.
 */
const owned: { dispose(): void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a view is never unmounted twice,
  // and reversing unmounts the latest one first.
  for (const item of owned.splice(0).reverse()) item.dispose();
  overlay.props = null;
  // An empty async `act` lets React updates and promise callbacks still pending finish here and
  // not in the next test.
  await act(async () => undefined);
});

const camera = (type = DeviceType.CORVANE) =>
  new LocalCameraModel({ deviceId: 'cv_1', model: 'cv', serial: '1', type, name: 'Ridge' });

// The wizard's screen logic as the page sees it: states and progress the test pushes, calls recorded.
function scriptedWizard() {
  // A replay of one hands the latest state to a late subscriber, yet emits nothing before the
  // first `next`. A behaviour subject would need an initial value, and the "no state yet" screen
  // could not be tested.
  const states = new ReplaySubject<W>(1);
  const progress = new ReplaySubject<number | null>(1);
  // The state is kept beside the stream because the page's back rule reads `bloc.state` directly
  // at the moment back is asked for.
  let current: W | null = null;
  const wizard = {
    outState: states,
    outProgress: progress,
    // A getter reads `current` at access time; a plain property would stay at the initial null.
    get state() {
      return current;
    },
    camera: null as LocalCameraModel | null,
    setCamera: vi.fn((camera: LocalCameraModel | null) => {
      // Keeps the very object it was given, which lets tests compare by identity and see a
      // password written later on the device itself.
      wizard.camera = camera;
    }),
    storeCameraPassword: vi.fn((password: string) => {
      // Writes to the shared camera object, so the password typed in the overlay is later visible
      // as `device.password`.
      if (wizard.camera !== null) wizard.camera.password = password;
    }),
    checkFwDownloading: vi.fn(() => Promise.resolve()),
    start: vi.fn(() => Promise.resolve()),
    checkBeforeUpdates: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(() => Promise.resolve()),
    upgradeBt: vi.fn(() => Promise.resolve()),
    uploadLinux: vi.fn(() => Promise.resolve()),
    startResetPassword: vi.fn(),
    cancelResetPassword: vi.fn(() => Promise.resolve()),
  };
  // Puts the wizard in a state and waits until the page has rendered it. Leaving out `percent`
  // keeps the progress emitted before, if there was any.
  const show = async (state: W, percent?: number) => {
    await act(async () => {
      // Set before the stream emits, so code reacting to the emission already finds the same value
      // in `wizard.state`.
      current = state;
      states.next(state);
      if (percent !== undefined) progress.next(percent);
    });
  };
  return { wizard, show };
}

/**
 * The push must return a promise because the page chains `catch` on it; it resolves at once, so
 * the error log is not exercised.
 */
function fakeNavigator() {
  return {
    pop: vi.fn(() => true),
    pushReplacementNamed: vi.fn((_route: string, _options?: unknown) => Promise.resolve(undefined)),
  };
}

/**
 * Renders a page with one service and the providers it needs, and returns the navigator whose
 * calls the tests check. The navigator is attached to the key before rendering, so handlers find a
 * current state from the start.
 */
function mount(page: React.ReactNode, service: [Token<unknown>, unknown]) {
  const key = new NavigatorKey();
  const navigator = fakeNavigator();
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([service]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered token throws, so a page that begins to need another service fails with
      // that token's name instead of receiving undefined.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            {page}
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  owned.push({ dispose: () => view.unmount() });
  return navigator;
}

/**
 * Opens the wizard from the device list by default; pass true for the registration path. No state
 * has been pushed when it returns, so a test calls `show` before looking for a screen.
 */
async function openWizard(device = camera(), isOnBoarding = false) {
  const { wizard, show } = scriptedWizard();
  const navigator = mount(<UpgradeFwPage args={new UpgradeFwPageArgs(device, isOnBoarding)} />, [
    FwUpdatePageBloc,
    wizard,
  ]);
  await act(async () => undefined);
  return { wizard, show, navigator, device };
}

/**
 * Puts a backslash before regex characters, `$&` being the matched one: "Ready?" becomes
 * "Ready\?". Without it, punctuation in a translation would change the pattern.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Ignores case but is anchored at both ends, so "cancel" does not match a longer label that
 * contains it. `getByText` throws on no match and on several, so a label must be unique on the
 * screen.
 */
const tap = (label: string) => fireEvent.click(screen.getByText(new RegExp(`^${escaped(label)}$`, 'i')));

describe('UpgradeFwPage', () => {
  // The body is null and the mocked overlay renders null, hence a container without children.
  it('hands its camera to the screen logic once and starts it; nothing shows before a state', async () => {
    const { wizard, device } = await openWizard();
    expect(wizard.camera).toBe(device);
    expect(wizard.checkFwDownloading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('upgrade-fw-none').childElementCount).toBe(0);
  });

  // The total depends on the camera type, 2 for OTA and 4 for the Corvane; the Linux steps are
  // tried just with the total of 4.
  it.each([
    { type: DeviceType.CORVANE, state: W.checkingUpdates, step: '1/4' },
    { type: DeviceType.CORVANE, state: W.btUpgrade, step: '2/4' },
    { type: DeviceType.CORVANE, state: W.linuxUpload, step: '3/4' },
    { type: DeviceType.CORVANE, state: W.linuxUpgrade, step: '4/4' },
    { type: DeviceType.OTA, state: W.downloading, step: '1/2' },
    { type: DeviceType.OTA, state: W.btUpgrade, step: '2/2' },
  ])('labels $state of a $type camera $step', async ({ type, state, step }) => {
    const { show } = await openWizard(camera(type));
    await show(state);
    expect(screen.getByTestId('fw-install-step').textContent).toBe(step);
  });

  // No progress has been emitted in the first state, so the 0 comes from the fallback for a
  // missing value. `queryByText` is used for the absent button because `getByText` would throw.
  it('shows 0 % and no cancel while checking; the download shows its percentage and cancel closes', async () => {
    const { show, navigator } = await openWizard();
    await show(W.checkingUpdates);
    expect(screen.getByTestId('fw-install-percent').textContent).toBe('0%');
    expect(screen.getByText(`${t('fw_checking_updates_title')}...`)).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${escaped(t('cancel'))}$`, 'i'))).toBeNull();
    await show(W.downloading, 42);
    expect(screen.getByTestId('fw-install-percent').textContent).toBe('42%');
    tap(t('cancel'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps `call` a literal type, which allows `wizard[call]` to be indexed by it. An
  // empty `args` demands a call without arguments, so `start` must not receive the click event.
  it.each([
    { state: W.downloadingFailed, button: 'try_again', call: 'start', args: [] },
    { state: W.checkFailed, button: 'try_again', call: 'start', args: [] },
    { state: W.lowBattery, button: 'ignore', call: 'checkBeforeUpdates', args: [{ ignoreBattery: true }] },
    { state: W.btUpgradeFailed, button: 'bt_update_error_retry', call: 'upgradeBt', args: [] },
    { state: W.linuxUploadFailed, button: 'try_again', call: 'uploadLinux', args: [{ retry: true }] },
  ] as const)('$state: "$button" calls $call', async ({ state, button, call, args }) => {
    const { wizard, show } = await openWizard();
    await show(state);
    tap(t(button));
    expect(wizard[call]).toHaveBeenCalledWith(...args);
  });

  it.each([W.noSdCard, W.sdCardError, W.sdCardLowSpace])('%s: "fw_cancel_update" closes', async (state) => {
    const { show, navigator } = await openWizard();
    await show(state);
    tap(t('fw_cancel_update'));
    expect(navigator.pop).toHaveBeenCalled();
  });

  // `btUpgrade` comes first as the contrast: it has no entry in the readiness table and thus no
  // header, while `noBtService` maps to `BLE_OFF` and has one.
  it('runs the readiness check again from a readiness screen, the only one with an app bar', async () => {
    const { wizard, show } = await openWizard();
    await show(W.btUpgrade);
    expect(document.querySelector('ion-header')).toBeNull();
    await show(W.noBtService);
    expect(document.querySelector('ion-header')).not.toBeNull();
    fireEvent.click(screen.getByTestId('readiness-BLE_OFF'));
    expect(wizard.checkPermissions).toHaveBeenCalled();
  });

  // A failed Linux install ends like a completed update: both buttons share one handler, which
  // pops when the wizard was not opened from registration.
  it.each([
    { state: W.completed, button: 'got_it' },
    { state: W.linuxUpgradeFailed, button: 'got_it' },
  ])('from the device list, "$button" on $state closes the wizard', async ({ state, button }) => {
    const { show, navigator } = await openWizard();
    await show(state);
    tap(t(button));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  // Follows the password through the whole path: typed in the overlay, stored on the camera, then
  // read back for the device form.
  it('on the registration path goes on to the battery check, then the form with the typed password', async () => {
    const { wizard, show, navigator, device } = await openWizard(camera(), true);
    await show(W.linuxUploadFailed);
    act(() => overlay.props?.onReconnect?.('s3cret-pass'));
    expect(device.password).toBe('s3cret-pass');
    // Called without arguments, unlike the "try_again" button of the failure screen, which passes
    // `{ retry: true }`.
    expect(wizard.uploadLinux).toHaveBeenCalledWith();
    await show(W.completed);
    tap(t('got_it'));
    // The casts are needed because the fake declares its options as unknown. Call 0 is the
    // replacement by the battery check; call 1 appears once its success callback has run.
    const [route, options] = navigator.pushReplacementNamed.mock.calls[0] as unknown as [
      string,
      { arguments: BatteryCheckArgs },
    ];
    expect(route).toBe(RootRoute.batteryCheck);
    expect(options.arguments.device).toBe(device);
    // Plays the part of the battery check reporting success, since the fake navigator opens no
    // route.
    options.arguments.onSuccess?.(device);
    const [next, info] = navigator.pushReplacementNamed.mock.calls[1] as unknown as [
      string,
      { arguments: DeviceInformationArgs },
    ];
    expect(next).toBe(RootRoute.deviceInfo);
    // `toEqual` compares by value, as the page builds its own instance; 'cv' and '1' are the model
    // and serial set in `camera`.
    expect(info.arguments).toEqual(
      new DeviceInformationArgs(DeviceType.CORVANE, 'cv', '1', false, 's3cret-pass'),
    );
  });

  it('wires the overlay: reset with the device, cancel closes at once, other messages leave only by the back rule', async () => {
    const { wizard, show, navigator, device } = await openWizard();
    await show(W.linuxUpload);
    act(() => overlay.props?.onResetPassword?.());
    expect(wizard.startResetPassword).toHaveBeenCalledWith(device);
    // The handler starts a promise and returns nothing, so the async `act` gives it time to
    // settle. Otherwise the negative check below could pass before the back rule has answered.
    await act(async () => overlay.props?.onFailure?.());
    expect(navigator.pop).not.toHaveBeenCalled();
    // Same handler, but this state is a readiness screen, so the back rule allows leaving and the
    // pop carries 'ok'.
    await show(W.noLocationService);
    await act(async () => overlay.props?.onFailure?.());
    expect(navigator.pop).toHaveBeenCalledWith('ok');
    await show(W.btUpgrade);
    act(() => overlay.props?.onCancel?.());
    expect(wizard.cancelResetPassword).toHaveBeenCalled();
    // Two pops in total: one through the back rule and one from cancel, which closes even though
    // `btUpgrade` blocks back.
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });
});

// The firmware pre-check's screen logic as the page sees it.
function scriptedPreCheck() {
  // Scripts the pre-check: states are replayed to a late subscriber, whereas events go through a
  // plain subject and are lost if emitted before the page subscribes. Tests therefore mount first
  // and emit afterwards.
  const states = new ReplaySubject<C>(1);
  const events = new Subject<CheckFwUpgradeEvent>();
  const check = {
    outState: states,
    outEvent: events,
    checkIsUpdateRequired: vi.fn((device: unknown) => {
      // The loose comparison treats undefined like null, so a page opened without a device lands
      // on the error state at once; with a device it stays on checking until the test pushes more.
      states.next(device == null ? C.error : C.checking);
    }),
  };
  return { check, states, events };
}

describe('CheckFwUpgradePage', () => {
  // `not.toBe` checks identity and the equal `deviceId` checks content: the wizard stores
  // passwords on its camera, and with a copy these do not reach the caller's object.
  it('replaces itself with the wizard on the registration path, with a copy of the device', async () => {
    const { check, states } = scriptedPreCheck();
    const device = camera();
    const navigator = mount(<CheckFwUpgradePage args={new CheckFwUpgradePageArgs(device)} />, [
      CheckFwUpgradePageBloc,
      check,
    ]);
    await act(async () => undefined);
    expect(check.checkIsUpdateRequired).toHaveBeenCalledWith(device);
    await act(async () => states.next(C.updatedRequired));
    tap(t('linux_update'));
    const [route, options] = navigator.pushReplacementNamed.mock.calls[0] as unknown as [
      string,
      { arguments: UpgradeFwPageArgs },
    ];
    expect(route).toBe(RootRoute.upgradeFw);
    expect(options.arguments.isOnBoarding).toBe(true);
    expect(options.arguments.device).not.toBe(device);
    expect(options.arguments.device?.deviceId).toBe(device.deviceId);
  });

  it('goes on to the battery check when no update is needed; without a device shows the error again on retry', async () => {
    const { check, events } = scriptedPreCheck();
    const navigator = mount(<CheckFwUpgradePage args={new CheckFwUpgradePageArgs(camera())} />, [
      CheckFwUpgradePageBloc,
      check,
    ]);
    await act(async () => undefined);
    await act(async () => events.next(CheckFwUpgradeEvent.updateNotRequired));
    expect(navigator.pushReplacementNamed.mock.calls[0]?.[0]).toBe(RootRoute.batteryCheck);

    // A second script and mount keep the recorded calls apart, as the first page is still rendered
    // at this point. Both are unmounted after the test.
    const second = scriptedPreCheck();
    mount(<CheckFwUpgradePage />, [CheckFwUpgradePageBloc, second.check]);
    await act(async () => undefined);
    expect(screen.getByTestId('check-fw-error')).toBeTruthy();
    tap(t('try_again'));
    // The last call is the one made by the retry button; it passes undefined again, which brings
    // the error state back.
    expect(second.check.checkIsUpdateRequired).toHaveBeenLastCalledWith(undefined);
  });
});
