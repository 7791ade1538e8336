/*
 * Runs the camera Wi-Fi page over its real bloc, with the camera's provider and the navigator
 * played by doubles. Both tests take the same path through `turnOffAndSave`: protection off, save,
 * confirm. They differ only in the `disable` function given to `mount`, which settles the camera's
 * answer and so whether the page goes back or reports a failure.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { camera, cameraState } from '@/blocs/devices/testing/deviceFixtures';
import { CameraWifiSettingsBloc } from '@/blocs/device_settings/CameraWifiSettingsBloc';
import { AndroidSdkKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CameraWifiSettingsPage } from './CameraWifiSettingsPage';
import { CameraWifiSettingsPageArgs } from './CameraWifiSettingsPageArgs';

let message: MockInstance<typeof ViewUtils.showMessage>;
let bloc: CameraWifiSettingsBloc | undefined;
beforeEach(() => {
  // The spy records the calls and still runs the real `showMessage`.
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

/**
 * A resolved `disable` plays a camera that accepts the change, a rejected one a camera that
 * refuses it. The camera starts with protection on, so switching it off is a real change to save.
 */
function mount(disable: () => Promise<void>) {
  const device = camera(DeviceType.SILLEX, {
    password: 'camera-wifi',
    state: cameraState({ isWpaEnabled: true }),
  });
  const provider = {
    init: vi.fn(),
    setWifiPassword: vi.fn(async () => undefined),
    disableWifiProtection: vi.fn(disable),
  };
  bloc = new CameraWifiSettingsBloc(provider, { updateDevicePassword: vi.fn(async () => undefined) });
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true), popUntil: vi.fn() };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  // The null SDK level makes the page fall back to 28. As 28 is below 29, the alert shows the
  // plain save texts and not the reboot ones.
  const services = new Map<Token<unknown>, unknown>([
    [CameraWifiSettingsBloc, bloc],
    [AndroidSdkKey, { getAndroidSdk: async () => null }],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <CameraWifiSettingsPage args={new CameraWifiSettingsPageArgs(device)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { device, navigator, provider, bloc };
}

/** Turns the protection off, saves and confirms the alert. */
async function turnOffAndSave(page: CameraWifiSettingsBloc) {
  // The bloc is told directly, in place of a change event from the `IonToggle`.
  act(() => page.onToggleChanged(false));
  const save = await screen.findByText(/^save$/i);
  // Any value but 'true' counts as enabled, a missing attribute included.
  await waitFor(() => expect(save.closest('ion-button')?.getAttribute('disabled')).not.toBe('true'));
  fireEvent.click(save);
  // The page awaits the SDK level before it opens the alert, so the button is not there right
  // after the click. Throwing makes `waitFor` try again until it appears.
  const ok = await waitFor(() => {
    const button = document.querySelector(".platform-alert__button[data-role='ok']");
    if (button === null) throw new Error('no alert yet');
    return button;
  });
  fireEvent.click(ok);
}

describe('the camera Wi-Fi page', () => {
  it('goes back to the first page once the camera took the change', async () => {
    const { navigator, provider, bloc: page, device } = mount(async () => undefined);
    await turnOffAndSave(page);
    await waitFor(() => expect(navigator.popUntil).toHaveBeenCalled());
    expect(provider.disableWifiProtection).toHaveBeenCalledTimes(1);
    // The device model follows the camera: it changes once the provider has accepted, and the
    // refused case below expects it to keep its old value.
    expect((device.state as LocalCameraStateModel).isWpaEnabled).toBe(false);
    expect(message).not.toHaveBeenCalledWith(expect.anything(), t('settings_save_fail'), expect.anything());
  });

  it('says a refused save failed and stays', async () => {
    const {
      navigator,
      bloc: page,
      device,
    } = mount(async () => {
      throw new Error('camera unreachable');
    });
    await turnOffAndSave(page);
    await waitFor(() =>
      expect(message).toHaveBeenCalledWith(expect.anything(), t('settings_save_fail'), expect.anything()),
    );
    // This check comes after the failure message has been seen, when the save has already settled;
    // made earlier, it would pass without proving anything.
    expect(navigator.popUntil).not.toHaveBeenCalled();
    expect((device.state as LocalCameraStateModel).isWpaEnabled).toBe(true);
  });
});
