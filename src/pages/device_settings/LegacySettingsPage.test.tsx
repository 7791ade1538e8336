/*
 * Mounts the legacy page with a fake navigator, renamer and name registry, then drives it through
 * the name field and the save button. Three paths are checked: a rename that succeeds and closes
 * the page, one that fails and leaves it open, and the onboarding step that pushes the location
 * page. Each test calls mount first, because the queries read the document it rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { DeviceNamesKey, DeviceRenamerKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { DeviceSettingsArgs } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { LegacySettingsPage } from './LegacySettingsPage';

let message: MockInstance<typeof ViewUtils.showMessage>;
// The spy has no replacement body, so the real showMessage still runs while its calls are
// recorded.
beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The rename argument decides how updateDeviceName ends: the default resolves, and an async
 * function that throws makes it reject.
 */
function mount(firstConnection: boolean, rename: () => Promise<void> = async () => undefined) {
  const device = camera(DeviceType.LEGACY, { name: 'OLD STAND', model: 'TL-20' });
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // The page reaches the navigator through the key's currentState, so the fake must be attached
  // before the button is pressed.
  key.attach(navigator as unknown as Navigator);
  const renamer = { updateDeviceName: vi.fn(rename) };
  // "RIDGE" is the one taken name, in any letter case; every other name is free.
  const services = new Map<Token<unknown>, unknown>([
    [DeviceNamesKey, { hasDeviceWithName: (name: string) => name.toUpperCase() === 'RIDGE' }],
    [DeviceRenamerKey, renamer],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // An unregistered token throws instead of yielding undefined, so a new dependency of the
      // page fails under its own name.
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const ui = testUiServices();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <LegacySettingsPage args={new DeviceSettingsArgs(device, firstConnection)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { device, navigator, renamer, ui };
}

const nameField = () => screen.getByTestId('name-row').querySelector('input') as HTMLInputElement;
const action = () => document.querySelector('.ds-save-bar ion-button') as HTMLElement;
/**
 * Wrapping the change in act flushes the state update, so the button can be read right after
 * typing.
 */
const type = (text: string) => act(() => void fireEvent.change(nameField(), { target: { value: text } }));

describe('the legacy settings page', () => {
  it('enables Save only for a valid changed name, and renames and closes', async () => {
    const { device, navigator, renamer } = mount(false);
    // The button starts enabled and turns off once the name row reports the unchanged "OLD STAND",
    // hence the wait.
    await waitFor(() => expect(action().getAttribute('data-enabled')).toBe('false'));
    type('RIDGE');
    expect(action().getAttribute('data-enabled')).toBe('false');
    type('OLD STAND 2');
    expect(action().getAttribute('data-enabled')).toBe('true');
    fireEvent.click(action());
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(renamer.updateDeviceName).toHaveBeenCalledWith(device, 'OLD STAND 2');
  });

  it('takes the progress down after a failed rename, tells it and stays', async () => {
    const { navigator, ui } = mount(false, async () => {
      throw new Error('offline');
    });
    type('OLD STAND 2');
    fireEvent.click(action());
    await waitFor(() =>
      expect(message).toHaveBeenCalledWith(expect.anything(), t('settings_save_fail'), expect.anything()),
    );
    // The page hides the progress before it shows the message, so no further wait is needed here.
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('continues at once while adding the camera and carries a valid new name to the location step', async () => {
    const { navigator } = mount(true);
    await waitFor(() => expect(action().getAttribute('data-enabled')).toBe('true'));
    type('CREEK');
    fireEvent.click(action());
    // On this path the page pushes without awaiting anything first, so the call is already
    // recorded when the click returns.
    const [route, args] = navigator.pushNamed.mock.calls[0] as unknown as [string, EditLocationPageArgs];
    expect(route).toBe(RootRoute.editLocation);
    expect([args.device.name, args.onboarding]).toEqual(['CREEK', true]);
  });
});
