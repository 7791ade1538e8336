/*
 * Drives both cellular registration pages with their real blocs against a scripted device service
 * and checks which screen each state brings up. `newCameraCloud` supplies the service, `mount`
 * renders a page inside the providers it needs, and `click` presses a control by its text. The
 * blocs advance through promises, so the tests wait for a state's test id before they act on it.
 * What `mount` creates is recorded in `owned` and released after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import {
  type CellularRegistrationDevices,
  PellowRegistrationBloc,
  RzRegistrationBloc,
} from '@/blocs/onboarding/registration/CellularRegistrationBloc';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { CloudError } from '@/models/cloud/CloudError';
import type { CompositeActivationState } from '@/models/cloud/device/CompositeActivationState';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { PellowRegistrationPage, RzRegistrationPage } from './CellularRegistrationPage';

/**
 * Shared by all tests in the file. `mount` adds the bloc first and the rendered view second, and
 * the cleanup relies on that order.
 */
const owned: { dispose(): void }[] = [];
afterEach(async () => {
  // Reversing the list unmounts the view before its bloc is disposed, so a mounted page never
  // listens to a disposed bloc. `splice(0)` also empties the list for the next test.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Lets updates that are still queued settle inside `act` before the next test begins.
  await act(async () => undefined);
});

/**
 * Single-SIM unless asked otherwise; only the Pellow walk-through turns `isDualSim` on.
 */
const camera = (type: DeviceType, isDualSim = false) =>
  new LocalCameraModel({ deviceId: 'm_1', model: 'm', serial: '1', type, name: 'NEW CAM', isDualSim });
const settings = (type: DeviceType) => CameraConfigModel.presetForType(type, Date.now(), 'America/Chicago');

// A device service for a new camera: the cloud does not know it, the SIM activates at once and the
// camera wait answers when the test says so.
function newCameraCloud() {
  // Does nothing until the bloc starts the onboarding wait, which replaces it with the promise's
  // resolver.
  let finishWait: (state: CompositeActivationState) => void = () => undefined;
  const devices: CellularRegistrationDevices = {
    getOnBoardingStatus: () => Promise.reject(CloudError.DEVICE_NOT_EXIST),
    addDeviceWithSimActivation: async () => undefined,
    waitForSimActivationCompletion: async () => ({
      activationsState: ActivationState.idle,
      simActivationsState: SimActivationState.activated,
    }),
    addDevice: async () => undefined,
    waitForOnBoardingCompletion: () =>
      new Promise((resolve) => {
        // Keeping the resolver leaves the promise pending, which holds the page on its waiting
        // screen until the test decides to finish it.
        finishWait = resolve;
      }),
  };
  // The wrapper looks up `finishWait` when it is called. Returning the variable itself would hand
  // out the initial empty function, because the wait has not started at this point.
  return { devices, finishWait: (state: CompositeActivationState) => finishWait(state) };
}

function mount(bloc: PellowRegistrationBloc | RzRegistrationBloc, page: React.ReactNode) {
  owned.push(bloc);
  const notify = vi.fn<(text: string) => void>();
  // The bloc is registered under its own constructor, the token the page asks for, so one helper
  // serves both page classes.
  const services = new Map<Token<unknown>, unknown>([
    [bloc.constructor as Token<unknown>, bloc],
    [SupportHelper, new SupportHelper(new PhoneDialerDouble(), '+1 800 555 0142')],
    [FlowRouteObserverKey, { notifyWithData: notify }],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered service fails with the token's name, which points at the missing entry
      // instead of at a later undefined value.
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
  owned.push({ dispose: () => view.unmount() });
  return { notify, view };
}
/**
 * The loose match ignores case and accepts part of the text, and the async `act` lets promise work
 * started by the click run before the test goes on.
 */
const click = (text: string) => act(async () => screen.getByText(text, { exact: false }).click());

describe('the Pellow registration page', () => {
  it('walks a new dual-SIM camera from the two carrier tiles to the LED rows and the reported success', async () => {
    const cloud = newCameraCloud();
    const device = camera(DeviceType.PELLOW, true);
    const { notify, view } = mount(
      new PellowRegistrationBloc(cloud.devices, null),
      <PellowRegistrationPage args={new RegistrationPageArgs(device, settings(DeviceType.PELLOW))} />,
    );
    await screen.findByTestId('pellow-registration-chooseCarrier');
    // The prefix matches every carrier tile, so the comparison below checks their order and also
    // that there is no third one.
    const tiles = view.container.querySelectorAll('[data-testid^="carrier-"]');
    expect([...tiles].map((tile) => tile.getAttribute('data-testid'))).toEqual([
      'carrier-att',
      'carrier-verizon',
    ]);
    // Index 1 is Verizon; the SIM screen further down must show this choice.
    await act(async () => (tiles[1] as HTMLElement).click());
    await screen.findByTestId('pellow-registration-simActivated');
    await click('Continue');
    await screen.findByTestId('pellow-registration-prepareCamera');
    await click('Continue');
    await screen.findByTestId('pellow-registration-insertSim');
    // The carrier appears as a logo without text, so the check searches the markup for its name.
    // It passes only if the choice made on the tile reached the camera that the page reads.
    expect(screen.getByTestId('sim-carrier').innerHTML).toContain('verizon');
    await click('Confirm and continue');
    await screen.findByTestId('pellow-registration-waitingForRegistration');
    expect(screen.getAllByTestId('led-description')).toHaveLength(3);
    expect(screen.getByText('Hide', { exact: false })).toBeTruthy();
    // Checked while the wait is still pending, which proves that the report comes with success and
    // not earlier.
    expect(notify).not.toHaveBeenCalled();
    await act(async () => cloud.finishWait({ activationsState: ActivationState.active }));
    await screen.findByTestId('pellow-registration-registrationSuccess');
    expect(notify).toHaveBeenCalledWith('DeviceType.PELLOW');
  });

  it('opened without a device shows the failure with "cancel" only', async () => {
    const cloud = newCameraCloud();
    mount(new PellowRegistrationBloc(cloud.devices, null), <PellowRegistrationPage />);
    await screen.findByTestId('pellow-registration-sendRequestFailed');
    // `queryByText` returns null for a missing element where `getByText` would throw, which an
    // absence check needs.
    expect(screen.queryByText('TRY AGAIN')).toBeNull();
    expect(screen.getByText('Cancel', { exact: false })).toBeTruthy();
  });
});

describe('the RZ registration page', () => {
  // The four rows cover each pairing of battery tip and check mark, so neither can be derived from
  // the other.
  it.each([
    [DeviceType.VORSA180, 'Use sixteen', true],
    [DeviceType.ZEM360, 'Use sixteen', false],
    [DeviceType.PELLOW_RZ_521, 'Use eight', true],
    [DeviceType.OSTREL3, 'Use eight', false],
  ])('prepares a %s with its battery tip and check mark', async (type, tip, check) => {
    const cloud = newCameraCloud();
    // The settings stay the same in each row and only the camera type varies, so differences on
    // screen come from the type.
    mount(
      new RzRegistrationBloc(cloud.devices, null),
      <RzRegistrationPage args={new RegistrationPageArgs(camera(type), settings(DeviceType.PELLOW))} />,
    );
    await screen.findByTestId('rz-registration-prepareCamera');
    expect(screen.getByText(tip, { exact: false })).toBeTruthy();
    // Comparing presence with the expected flag lets one assertion cover both the rows with a mark
    // and those without.
    expect(screen.queryByTestId('prepare-check') !== null).toBe(check);
  });
});
