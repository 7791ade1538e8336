/*
 * Runs the direct-link settings page against a real CameraConfigBloc whose camera, link and stores
 * are doubles, and checks both what the user is told and what the camera receives. mount builds
 * the doubles and renders the page under its providers, and the small helpers after it find and
 * work the controls in the document. Results arrive through promises, so the cases wait for them
 * instead of checking at once. The message spy, the bloc and the unmount function are kept at
 * module level so that the hooks can reset them between cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { cameraState } from '@/blocs/devices/testing/deviceFixtures';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { DeviceNamesKey, FirmwareUploadStatusKey } from '@/blocs/device_settings/settingsScreenKeys';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { CameraLogBloc } from '@/blocs/logs/CameraLogBloc';
import { LogDownloadState } from '@/blocs/logs/LogDownloadState';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { ClockDouble } from '@/platform/clock/double';
import { DeviceSettingsArgs } from '@/routes/deviceSettingsRoute';
import { AppSettings } from '@/utilities/AppSettings';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { DeviceSettingsPage } from './DeviceSettingsPage';

/**
 * A spy without a replacement: showMessage still runs, and its calls are recorded for toldOf.
 */
let message: MockInstance<typeof ViewUtils.showMessage>;
/**
 * Undefined until mount has run, so the teardown uses optional calls for a case that fails
 * earlier.
 */
let bloc: CameraConfigBloc | undefined;
let unmount: (() => void) | undefined;
beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
// The order matters: the page ends its subscriptions while the bloc still exists, and the spies go
// last so that logging during teardown still meets the mock.
afterEach(() => {
  // The page owns its player; taking the page down disposes it.
  unmount?.();
  unmount = undefined;
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

/**
 * An absent flag means that the camera accepts the call.
 */
interface Faults {
  readonly format?: boolean;
  readonly save?: boolean;
}

/** The direct-link page of a linked Sillex, over a camera API that fails as `faults` say. */
function mount(faults: Faults = {}) {
  // The Sillex type brings in the signal and upload rows, and firmware 2.0.5 lies above the 1.0.35
  // limit for the log download. CREEK is the name that the save case expects to survive.
  const device = new LocalCameraModel({
    deviceId: 'sx32b_sx0001',
    model: 'sx32b',
    serial: 'sx0001',
    type: DeviceType.SILLEX,
    name: 'CREEK',
    isOwner: true,
    address: 'http://192.168.1.1',
    state: cameraState({ firmware: '2.0.5' }),
  });
  const camera = {
    init: vi.fn(),
    getConfig: vi.fn(async () => CameraConfigModel.preset()),
    setConfig: vi.fn(async () => {
      // Thrown inside an async function, so the bloc meets a rejected promise and not a
      // synchronous exception.
      if (faults.save === true) throw new Error('camera refused');
    }),
    formatSdCard: vi.fn(async () => {
      if (faults.format === true) throw new Error('camera refused');
    }),
    powerOnModem: vi.fn(async () => undefined),
    powerOfModem: vi.fn(async () => undefined),
    getRssi: vi.fn(async () => 20),
    // The live stream never comes up here; the page waits for it without harm.
    startStream: vi.fn(() => new Promise<void>(() => undefined)),
    stopStream: vi.fn(async () => undefined),
    dispose: vi.fn(),
  };
  // Tells the cases whether the page has left through the link.
  const link = { disconnect: vi.fn(async () => undefined) };
  const devices = {
    updateDeviceName: vi.fn(async () => undefined),
    updateDeviceLocation: vi.fn(async () => undefined),
    getSignal: vi.fn(async () => null),
    updateSignal: vi.fn(async () => undefined),
  };
  const settings = { getDeviceSettings: vi.fn(), setDeviceSettings: vi.fn(async () => undefined) };
  // The clock double is given a named zone, so the cases do not depend on the zone of the machine
  // that runs them.
  bloc = new CameraConfigBloc(camera, link, { outList: of(new Map()) }, devices, settings, {
    clock: new ClockDouble('America/Chicago'),
    useMockImei: false,
  });
  // Only the two methods that the cases need, hence the cast through unknown below.
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  // The discovery subject emits nothing, so no discovery message disturbs the spy, and the
  // live-view setting answers false so that no fullscreen route opens. The name check compares in
  // upper case: typing ridge becomes RIDGE and counts as taken.
  const services = new Map<Token<unknown>, unknown>([
    [CameraConfigBloc, bloc],
    [
      DiscoveryBloc,
      {
        startDiscovery: vi.fn(async () => undefined),
        stopDiscovery: vi.fn(async () => undefined),
        outStateSkipFirst: new Subject(),
      },
    ],
    [CameraLogBloc, { outState: of(LogDownloadState.wait), outEvent: new Subject(), download: vi.fn() }],
    [FirmwareUploadStatusKey, { isUploadActive: false }],
    [DeviceNamesKey, { hasDeviceWithName: (name: string) => name.toUpperCase() === 'RIDGE' }],
    [AppSettings, { getStartLiveViewFlow: async () => false, setStartLiveViewFlow: async () => undefined }],
  ]);
  // Testing with has makes a service that was not registered fail with its token's name, instead
  // of passing undefined on to the page.
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const ui = testUiServices();
  // The DialogHost is rendered beside the page so that alerts opened by the page end up in the
  // document, where confirmAlert looks for them.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <DeviceSettingsPage args={new DeviceSettingsArgs(device, false)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  return { device, camera, link, devices, navigator, ui };
}

/**
 * These are functions, not constants, so that each use looks at the document as it is after the
 * latest render. saveEnabled returns the attribute's text, which is why the cases compare with
 * 'true' and 'false'.
 */
const saveButton = () => document.querySelector('.ds-save-bar ion-button') as HTMLElement;
const saveEnabled = () => saveButton().getAttribute('data-enabled');
const nameField = () => screen.getByTestId('name-row').querySelector('input') as HTMLInputElement;
const typeName = (text: string) => act(() => void fireEvent.change(nameField(), { target: { value: text } }));

/**
 * Picks a value that surely differs: a slider at 1 goes to 2, and any other value goes to 1. React
 * reports no change when the value stays the same, and Save would then not turn on.
 */
async function changeDelay() {
  const slider = screen.getByTestId('capture-delay-row').querySelector('input') as HTMLInputElement;
  const next = slider.value === '1' ? '2' : '1';
  act(() => void fireEvent.change(slider, { target: { value: next } }));
  await waitFor(() => expect(saveEnabled()).toBe('true'));
}

/**
 * The alert appears some time after the click that asks for it. Throwing inside waitFor makes it
 * try again until the button exists or the time runs out.
 */
async function confirmAlert() {
  const ok = await waitFor(() => {
    const button = document.querySelector(".platform-alert__button[data-role='ok']");
    if (button === null) throw new Error('no alert yet');
    return button;
  });
  fireEvent.click(ok);
}

/**
 * Looks only at the text argument and accepts a match in any recorded call, so other messages in
 * between do no harm.
 */
const toldOf = (key: string) => message.mock.calls.some(([, text]) => text === t(key));

// A whole page with its rows renders per case; a busy machine needs more than the default time.
describe('the direct-link settings page', { timeout: 20_000 }, () => {
  it('tells a refused format and takes its progress down', async () => {
    const { camera, ui } = mount({ format: true });
    await screen.findByTestId('settings-list');
    // Format is drawn ahead of the Wi-Fi and log buttons, so the first button in the row is the
    // right one.
    fireEvent.click(screen.getByTestId('actions').querySelector('ion-button') as HTMLElement);
    await confirmAlert();
    await waitFor(() => expect(toldOf('settings_format_failed')).toBe(true));
    expect(camera.formatSdCard).toHaveBeenCalledTimes(1);
    // The failure message also has to hide the progress dialog that was opened on confirmation.
    await waitFor(() => expect(ui.dialogs.isDialogVisible()).toBe(false));
  });

  it('keeps Save off for a name alone that is empty or taken, and then sends the camera its own name', async () => {
    const { camera, devices, device } = mount();
    await screen.findByTestId('settings-list');
    expect(saveEnabled()).toBe('false');
    // The first name is refused as empty and the second as taken. Nothing else has been edited at
    // this point, so Save has no other reason to turn on.
    for (const name of ['', 'ridge']) {
      typeName(name);
      expect(saveEnabled()).toBe('false');
    }
    // The refused name is still in the field here. The changed delay is a separate, valid edit, so
    // Save turns on and the name must fall back to CREEK.
    await changeDelay();
    fireEvent.click(saveButton());
    await waitFor(() => expect(camera.setConfig).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(toldOf('settings_save_ok')).toBe(true));
    // The name is the second argument of updateDeviceName. The check that follows holds as well if
    // no such call was made.
    const names = devices.updateDeviceName.mock.calls.map((call) => (call as unknown[])[1]);
    expect(names.every((name) => name === 'CREEK')).toBe(true);
    expect(device.name).toBe('CREEK');
  });

  it('stays after a refused save, says so, keeps Save on and the link up', async () => {
    const { link, navigator, ui } = mount({ save: true });
    await screen.findByTestId('settings-list');
    await changeDelay();
    fireEvent.click(saveButton());
    await waitFor(() => expect(toldOf('settings_save_fail')).toBe(true));
    await waitFor(() => expect(ui.dialogs.isDialogVisible()).toBe(false));
    // After a refusal the edit is still unsaved, so the page must offer Save again and must
    // neither disconnect nor pop.
    expect(saveEnabled()).toBe('true');
    expect(link.disconnect).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('leaves through the link after a save that the camera took', async () => {
    const { link, navigator } = mount();
    await screen.findByTestId('settings-list');
    await changeDelay();
    fireEvent.click(saveButton());
    // The saved message makes the page disconnect, and the pop follows only when the bloc reports
    // the operation as completed, so each step gets its own wait.
    await waitFor(() => expect(link.disconnect).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
  });
});
