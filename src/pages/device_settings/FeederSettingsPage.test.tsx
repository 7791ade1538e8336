/*
 * Renders the feeder settings page over a real FeederSettingsBloc and drives it by clicks and
 * typing, with stubs standing in for the cloud, the link, the settings store and the navigator.
 * Each case calls mount, which builds the bloc, renders the tree and waits for the list, then
 * hands back the stubs to check. The bloc, the unmount function and the message spy live at file
 * level so that the hooks can set them up and tear them down. Outcomes are read from the DOM, from
 * the calls the stubs received and from the two message spies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { feeder } from '@/blocs/devices/testing/deviceFixtures';
import { FeederSettingsBloc } from '@/blocs/device_settings/FeederSettingsBloc';
import { DeviceNamesKey } from '@/blocs/device_settings/settingsScreenKeys';
import { FeederLogsBloc } from '@/blocs/logs/FeederLogsBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { BarrelType, FeederSettingsModel, FeedSpeed, TimeSlot } from '@/models/config/FeederSettingsModel';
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

import { FeederSettingsPage } from './FeederSettingsPage';

/**
 * Filled by mount and cleared in afterEach, so a case that fails halfway still leaves nothing
 * behind for the next one.
 */
let bloc: FeederSettingsBloc | undefined;
let unmount: (() => void) | undefined;
let message: MockInstance<typeof ViewUtils.showMessage>;
beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
// The tree goes first, so the page's effects unsubscribe while the bloc still exists; only then is
// the bloc disposed and are the spies removed.
afterEach(() => {
  unmount?.();
  unmount = undefined;
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

interface Options {
  readonly onBoarding?: boolean;
  /** The feed level the cloud last heard; no status at all when null. */
  readonly foodLevel?: number | null;
  /** What the cloud's settings write does; accepted when left out. */
  readonly put?: () => Promise<void>;
}

/** A feeder's settings page opened from the cloud (or while registering), over the real logic. */
async function mount(options: Options = {}) {
  const onBoarding = options.onBoarding ?? false;
  // Only a missing option falls back to 50. Using ?? here would also turn null into 50 and lose
  // the case without a status.
  const level = options.foodLevel === undefined ? 50 : options.foodLevel;
  const device = feeder(level === null ? undefined : { foodLevel: level });
  // The slot at 02:00 is what the duplicate case collides with, and the barrel height of 30
  // differs from the 28 typed later, so a changed row proves the edit arrived.
  const stored = new FeederSettingsModel({
    timeSlots: [new TimeSlot({ hour: 2, minute: 0 }, FeedSpeed.high, 30)],
    barrelType: BarrelType.other,
    barrelHeight: 30,
    isAppliedToDevice: true,
  });
  const settings = {
    getDeviceSettings: vi.fn(async () => stored),
    setDeviceSettings: vi.fn(options.put ?? (async () => undefined)),
  };
  const cloud = { getDeviceStatus: vi.fn(async () => device.state) };
  const link = { currentDevice: null, disconnect: vi.fn(async () => undefined) };
  // Nothing is written over the air from the cloud page; any call is a fault.
  const ble = new Proxy({} as ConstructorParameters<typeof FeederSettingsBloc>[1], {
    // Whatever member is read comes back as a function that rejects with that member's name, so a
    // stray call shows which one was made.
    get: (_target, name) => () => Promise.reject(new Error(`no link for ${String(name)}`)),
  });
  bloc = new FeederSettingsBloc(
    cloud,
    ble,
    { getCachedDevice: () => null, updateDeviceName: vi.fn(async () => undefined) },
    link,
    settings,
  );
  const navigator = { pushNamed: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // The page does nothing on "continue" while the key has no current navigator, so the stub is
  // attached before rendering.
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [FeederSettingsBloc, bloc],
    [FeederLogsBloc, { outEvent: new Subject(), outState: new Subject(), download: vi.fn() }],
    [DeviceNamesKey, { hasDeviceWithName: () => false }],
  ]);
  // Asking for a token outside the map throws with its name instead of handing the page an
  // undefined service.
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const ui = testUiServices();
  const shown = vi.spyOn(ui.snackBars, 'show');
  // The parentheses make this an assignment to the file-level variable rather than a block. The
  // last page argument is the negation of the one before it, so a case is either registering or on
  // the cloud, never both.
  ({ unmount } = render(
    <TranslationProvider>
      {withUi(
        ui,
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <FeederSettingsPage args={new DeviceSettingsArgs(device, onBoarding, !onBoarding)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  ));
  // The barrel row appears in both modes and only once the config has loaded, which makes it the
  // sign that the list is ready.
  await screen.findByTestId('barrel-row');
  // Reads the spy's calls when invoked, so a case can poll it for a message that comes later.
  const snackTexts = () => shown.mock.calls.map(([, text]) => text);
  return { device, settings, navigator, snackTexts };
}

const saveButton = () => document.querySelector('.ds-save-bar ion-button') as HTMLElement;
const saveEnabled = () => saveButton().getAttribute('data-enabled');
const save = () => act(() => void fireEvent.click(saveButton()));

/** Opens the barrel editor and answers a function that types a height into it. */
async function openBarrel(): Promise<(height: string) => void> {
  act(() => void fireEvent.click(screen.getByTestId('barrel-row')));
  const field = await screen.findByLabelText('Barrel height');
  // The input is looked up once and reused, so the returned function works only while this editor
  // stays open.
  return (height) => act(() => void fireEvent.change(field, { target: { value: height } }));
}

// A whole page with its rows renders per case; a busy machine needs more than the default time.
describe('the feeder settings page', { timeout: 20_000 }, () => {
  it.each([
    { level: 20, asset: 'feeder_empty.svg', text: '20%' },
    { level: 86, asset: 'feeder.svg', text: '86%' },
    { level: null, asset: 'feeder_empty.svg', text: '-' },
  ])(
    'from the cloud shows the remote tip, no logs row and the feed level $level',
    async ({ level, asset, text }) => {
      await mount({ foodLevel: level });
      expect(screen.queryByTestId('remote-tip')).not.toBeNull();
      expect(screen.queryByTestId('logs-row')).toBeNull();
      const row = screen.getByTestId('feed-level-row');
      expect(row.textContent).toContain(text);
      expect(screen.getByTestId('feed-level-icon').getAttribute('data-asset')).toMatch(
        new RegExp(`/${asset}$`),
      );
    },
  );

  it('refuses a barrel of 36 and takes 28 back to the list with Save on', async () => {
    await mount();
    const type = await openBarrel();
    type('36');
    await waitFor(() => expect(saveEnabled()).toBe('false'));
    type('28');
    await waitFor(() => expect(saveEnabled()).toBe('true'));
    // Save inside an editor returns to the list with the new height; it does not leave the page.
    save();
    await waitFor(() => expect(screen.getByTestId('barrel-row').textContent).toContain('28'));
    expect(saveEnabled()).toBe('true');
  });

  it('refuses a second feed time at 02:00 and keeps its editor', async () => {
    const page = await mount();
    act(() => void fireEvent.click(screen.getByText(t('settings_feeder_add_feed_slot'), { exact: false })));
    await screen.findByTestId('slot-time-row');
    // The time is left untouched, so the clash comes from the new slot's starting time matching
    // the stored 02:00.
    save();
    await waitFor(() =>
      expect(message.mock.calls.map(([, text]) => text)).toContain(t('settings_feeder_timeslot_duplicated')),
    );
    expect(screen.queryByTestId('slot-time-row')).not.toBeNull();
    expect(page.settings.setDeviceSettings).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: 'accepted', put: async () => undefined, told: 'settings_save_ok' },
    { outcome: 'refused', put: async () => Promise.reject(new Error('500')), told: 'settings_save_fail' },
  ])('leaves as the save starts and tells it $outcome after the page has gone', async ({ put, told }) => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver before mount is called;
    // the no-op above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The write stays pending until release is called and then settles as put does, which lets the
    // page go away in between.
    const page = await mount({ put: () => held.then(put) });
    (await openBarrel())('28');
    await waitFor(() => expect(saveEnabled()).toBe('true'));
    // This first save closes the barrel editor; the second one, from the list, starts the cloud
    // write.
    save();
    await screen.findByTestId('barrel-row');
    await waitFor(() => expect(saveEnabled()).toBe('true'));
    save();
    // Checked without waiting: the pop must happen while the write is still held.
    expect(page.navigator.pop).toHaveBeenCalledTimes(1);
    unmount?.();
    unmount = undefined;
    expect(page.snackTexts()).toEqual([]);
    release();
    await waitFor(() => expect(page.snackTexts()).toEqual([t(told)]));
  });

  it('while registering hands the settings on to the map with "continue", without the status rows', async () => {
    const page = await mount({ onBoarding: true });
    expect(screen.queryByTestId('feed-level-row')).toBeNull();
    expect(screen.queryByTestId('name-row')).toBeNull();
    // Nothing has been edited, yet the button is on, since the list needs no change before going
    // on to the map.
    expect(saveEnabled()).toBe('true');
    save();
    expect(page.navigator.pushNamed).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [route, args] = page.navigator.pushNamed.mock.calls[0] as unknown as [string, EditLocationPageArgs];
    expect(route).toBe(RootRoute.editLocation);
    expect(args).toBeInstanceOf(EditLocationPageArgs);
    expect(page.settings.setDeviceSettings).not.toHaveBeenCalled();
  });
});
