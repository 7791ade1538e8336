/*
 * Runs the two cellular settings pages over the real settings bloc, with the cloud, the device
 * records and the navigator played by doubles. `mount` prepares the stored settings, renders the
 * chosen page and returns once its list is on screen, so a test can use the rows at once. The
 * helpers below it then edit and save through the DOM, and the tests check which writes reached
 * the doubles and which messages were shown. `bloc` and `unmount` are kept at module level so that
 * `afterEach` can tear down whatever a test leaves behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { DunmarroDevicesSettingsBloc } from '@/blocs/device_settings/DunmarroDevicesSettingsBloc';
import { DeviceNamesKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { CloudError } from '@/models/cloud/CloudError';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { ClockDouble } from '@/platform/clock/double';
import { DeviceSettingsArgs } from '@/routes/deviceSettingsRoute';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { PanoramicDeviceSettingsPage, PellowDeviceSettingsPage } from './CellularSettingsPage';

/**
 * The preset and the bloc's `now` share this fixed time, so results do not depend on when the
 * tests run.
 */
const NOW = 1_750_000_000_000;

let bloc: DunmarroDevicesSettingsBloc | undefined;
let unmount: (() => void) | undefined;
let message: MockInstance<typeof ViewUtils.showMessage>;
beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
  // Log output is silenced, as some cases make a write fail on purpose.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(() => {
  // The page goes before the bloc it listens to is disposed. A test that unmounts by itself clears
  // the variable, and this step is then skipped.
  unmount?.();
  unmount = undefined;
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

/**
 * Left out, these give a `PELLOW_RZ_421` camera without a zone, on the Pellow page, with settings
 * already applied.
 */
interface Options {
  readonly type?: DeviceType;
  readonly panoramic?: boolean;
  readonly timezone?: string;
  readonly applied?: boolean;
  readonly settings?: (config: CameraConfigModel) => void;
  /** What the cloud's settings write does; accepted when left out. */
  readonly put?: () => Promise<void>;
}

/** A cellular camera's settings page over the real logic, the cloud and the records played by doubles. */
async function mount(options: Options = {}) {
  const type = options.type ?? DeviceType.PELLOW_RZ_421;
  const device: LocalCameraModel = camera(type, {
    deviceId: '421_DEMO0005',
    serial: 'DEMO0005',
    name: 'OAK FLAT',
    timezone: options.timezone,
  });
  const stored = CameraConfigModel.presetForType(type, NOW, 'America/Chicago');
  stored.isAppliedToDevice = options.applied ?? true;
  // The callback runs last, so it can override the preset, and before rendering, so the page's
  // first load already sees the change.
  options.settings?.(stored);
  const settings = {
    // As the repository answers: a record of its own, the applied flag as the cloud said.
    getDeviceSettings: vi.fn(async () =>
      Object.assign(stored.clone(), { isAppliedToDevice: stored.isAppliedToDevice }),
    ),
    setDeviceSettings: vi.fn(options.put ?? (async () => undefined)),
  };
  const devices = {
    outDevices: of([device]),
    updateDeviceName: vi.fn(async () => undefined),
    updateDeviceTimezone: vi.fn(async () => undefined),
    setState: vi.fn(async () => undefined),
    getDevice: vi.fn(async () => null),
  };
  // The firmware request is answered with `FIRMWARE_NOT_EXIST`, so no case has firmware data to
  // work with.
  const cloud = {
    getDeviceStatus: vi.fn(async () => undefined),
    fetchFirmware: vi.fn(async () => Promise.reject(CloudError.FIRMWARE_NOT_EXIST)),
  };
  bloc = new DunmarroDevicesSettingsBloc(cloud, devices, settings, {
    clock: new ClockDouble('America/Chicago'),
    now: () => NOW,
  });
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  // The name lookup ignores case: 'ridge' becomes 'RIDGE' and is taken, while 'OAK FLAT 2' is
  // free.
  const services = new Map<Token<unknown>, unknown>([
    [DunmarroDevicesSettingsBloc, bloc],
    [DeviceNamesKey, { hasDeviceWithName: (name: string) => name.toUpperCase() === 'RIDGE' }],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const ui = testUiServices();
  // The spy is in place before rendering, so it also catches messages shown during the first load.
  const shown = vi.spyOn(ui.snackBars, 'show');
  const Page = options.panoramic === true ? PanoramicDeviceSettingsPage : PellowDeviceSettingsPage;
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. Assigning to the outer variable is what lets `afterEach` unmount the page.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <Page args={new DeviceSettingsArgs(device, false)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  // The settings arrive asynchronously, and the rows cannot be queried before the list appears.
  await screen.findByTestId('settings-list');
  // This is a function so that each call reads the messages shown up to that moment, which matters
  // when a test looks before and after a save settles.
  const snackTexts = () => shown.mock.calls.map(([, text]) => text);
  return { device, settings, devices, navigator, snackTexts };
}

/**
 * Gives the strings 'true' or 'false', not booleans, and undefined when there is no save button.
 */
const saveEnabled = () => document.querySelector('.ds-save-bar ion-button')?.getAttribute('data-enabled');
const save = () => fireEvent.click(document.querySelector('.ds-save-bar ion-button') as HTMLElement);
/**
 * `fireEvent` returns a boolean; `void` drops it so that the `act` callback returns nothing.
 */
const typeName = (text: string) =>
  act(
    () =>
      void fireEvent.change(screen.getByTestId('name-row').querySelector('input') as HTMLInputElement, {
        target: { value: text },
      }),
  );

/**
 * Makes a settings change that differs from the current value: a slider at 1 moves to 2, and one
 * at any other value moves to 1. React raises no change for an input set to the value it already
 * has, so a fixed target could leave saving disabled.
 */
async function changeDelay() {
  const slider = screen.getByTestId('capture-delay-row').querySelector('input') as HTMLInputElement;
  act(() => void fireEvent.change(slider, { target: { value: slider.value === '1' ? '2' : '1' } }));
  await waitFor(() => expect(saveEnabled()).toBe('true'));
}

// A whole page with its rows renders per case; a busy machine needs more than the default time.
describe('the cellular settings pages', { timeout: 20_000 }, () => {
  // The refusal is created inside the function, so the rejected promise exists only once the write
  // is made and handled.
  it.each([
    { outcome: 'accepted', put: async () => undefined, told: 'settings_save_ok' },
    { outcome: 'refused', put: async () => Promise.reject(new Error('500')), told: 'settings_save_fail' },
  ])('leave as the save starts and tell it $outcome after the page has gone', async ({ put, told }) => {
    // The no-op only gives the variable a first value; the promise's executor runs at once and
    // replaces it with the real resolver.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The write stays pending until `release` is called and then ends as `put` says, which leaves
    // time to remove the page in between.
    const page = await mount({ put: () => held.then(put) });
    await changeDelay();
    save();
    expect(page.navigator.pop).toHaveBeenCalledTimes(1);
    unmount?.();
    unmount = undefined;
    // Nothing may be reported while the write is still pending.
    expect(page.snackTexts()).toEqual([]);
    release();
    // Comparing the whole list also proves that the result is told just once.
    await waitFor(() => expect(page.snackTexts()).toEqual([t(told)]));
  });

  it.each([
    { name: 'empty', typed: '' },
    { name: 'taken by another device', typed: 'ridge' },
  ])('send the current name beside a settings change when the typed one is $name', async ({ typed }) => {
    const page = await mount();
    typeName(typed);
    // A bad name alone does not enable saving; the delay change that follows does.
    expect(saveEnabled()).toBe('false');
    await changeDelay();
    save();
    await waitFor(() => expect(page.settings.setDeviceSettings).toHaveBeenCalledTimes(1));
    // The settings write has been seen by now, so the save got through without sending the
    // rejected name.
    expect(page.devices.updateDeviceName).not.toHaveBeenCalled();
  });

  it('save the settings and a new name of a camera without a zone, and send no zone', async () => {
    const page = await mount({ timezone: undefined });
    // A camera without a zone shows an empty choice, not a default that a save could send by
    // accident.
    expect(screen.getByTestId('time-zone-row').querySelector('select')?.value).toBe('');
    typeName('OAK FLAT 2');
    await changeDelay();
    save();
    await waitFor(() => expect(page.devices.updateDeviceName).toHaveBeenCalledTimes(1));
    expect(page.settings.setDeviceSettings).toHaveBeenCalledTimes(1);
    expect(page.devices.updateDeviceTimezone).not.toHaveBeenCalled();
  });

  it('keep the page and send nothing while two upload times are the same', async () => {
    const page = await mount({
      settings: (config) => {
        // Two equal entries in the comma-separated schedule are what the page has to refuse.
        if (config.upload !== undefined) config.upload.schedule = '08:00,08:00';
      },
    });
    await changeDelay();
    save();
    // No waiting is needed here: the page checks the schedule during the click, before it pops or
    // writes.
    expect(message.mock.calls.map(([, text]) => text)).toContain(t('settings_transmission_schedule_error'));
    expect(page.navigator.pop).not.toHaveBeenCalled();
    expect(page.settings.setDeviceSettings).not.toHaveBeenCalled();
  });

  // Each page is checked for a row of its own and for the absence of the row that belongs to the
  // other.
  it.each([
    { type: DeviceType.PELLOW_RZ_421, panoramic: false, shown: ['serial-row'], hidden: ['active-zones-row'] },
    { type: DeviceType.ZEM360, panoramic: true, shown: ['active-zones-row'], hidden: ['serial-row'] },
  ])('show the rows of a $type', async ({ type, panoramic, shown, hidden }) => {
    await mount({ type, panoramic });
    // The id is passed as the assertion's message, so a failure names the row.
    for (const id of shown) expect(screen.queryByTestId(id), id).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id), id).toBeNull();
  });

  it.each([
    { applied: true, tip: false },
    { applied: false, tip: true },
  ])(
    'show the remote tip only for settings the camera has not taken (applied: $applied)',
    async ({ applied, tip }) => {
      await mount({ applied });
      // The tip is the inverse of the applied flag: `applied: false` must show it, `applied: true`
      // must not.
      expect(screen.queryByTestId('remote-tip') !== null).toBe(tip);
    },
  );
});
