/*
 * Renders the page with a real bloc and dialog host over a fake repository, cloud and navigator,
 * and works it through clicks as a user would. `mount` wires these together and takes the outcome
 * of a removal or re-onboarding as a function, so a test chooses success or failure. A successful
 * removal also shrinks the fake's device stream, which is how the row disappears. The rows arrive
 * asynchronously, so each test waits for them before it clicks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { ManageDevicesPageBloc } from '@/blocs/manage_devices/ManageDevicesPageBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { CloudSyncErrorModel } from '@/models/sync/CloudSyncModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { getRegistrationPageRoutePath } from '@/pages/devices/registrationRoutes';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { ManageDevicesPage } from './ManageDevicesPage';

const PELLOW = camera(DeviceType.PELLOW_RZ, { deviceId: '310_P1', name: 'Ridge' });
/**
 * The counterpart to the device above: its type is one for which the page offers no re-onboarding.
 */
const KELMIT = camera(DeviceType.KELMIT_531, { deviceId: '531_K1', name: 'Creek' });
/**
 * Same type as the first device and different only in ownership, so its absence from the list can
 * come from nothing else.
 */
const SHARED = camera(DeviceType.PELLOW_RZ, { deviceId: '310_S1', name: 'Lent', isOwner: false });

let blocs: ManageDevicesPageBloc[];
let message: MockInstance<typeof ViewUtils.showMessage>;

beforeEach(() => {
  blocs = [];
  // The spy has no replacement, so the real method still runs while its calls are recorded.
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders the page and returns the fakes a test may inspect. The defaults give two own devices and
 * a shared one, with both operations succeeding: the removal resolves and the re-onboarding
 * reports an empty error list.
 */
function mount({
  devices = [PELLOW, KELMIT, SHARED],
  remove = async () => undefined,
  reOnboard = async (): Promise<CloudSyncErrorModel[]> => [],
}: {
  devices?: LocalDeviceModel[];
  remove?: (device: LocalDeviceModel) => Promise<void>;
  reOnboard?: (id: string) => Promise<CloudSyncErrorModel[]>;
} = {}) {
  // Replays its current list, so the page gets the devices however late it subscribes.
  const list = new BehaviorSubject<LocalDeviceModel[]>(devices);
  const repository = {
    outDevices: list.asObservable(),
    getDevices: async () => list.value,
    // A getter, so that it follows the list after a removal instead of keeping the devices of the
    // first moment.
    get ownDevices() {
      return list.value.filter((device) => device.isOwner);
    },
    removeDevice: vi.fn(async (device: LocalDeviceModel) => {
      // Awaited before the list changes: if `remove` rejects, the next line is not reached and the
      // device stays listed.
      await remove(device);
      list.next(list.value.filter((other) => other.id !== device.id));
    }),
  } as unknown as ConstructorParameters<typeof ManageDevicesPageBloc>[0]['devicesRepository'];
  const cloud = { reOnboard: vi.fn(reOnboard) };
  const bloc = new ManageDevicesPageBloc({
    devicesRepository: repository,
    cloudProvider: cloud,
    registrationRoute: getRegistrationPageRoutePath,
  });
  blocs.push(bloc);
  const navigator = { pushNamed: vi.fn(async () => undefined) };
  const key = new NavigatorKey();
  // The page pushes through the key's current navigator and quietly opens nothing when there is
  // none, so the fake must be attached before a re-onboarding can be observed.
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [ManageDevicesPageBloc, bloc],
    [NavigatorKey, key],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // A token outside the map fails with its name, so a service newly needed by the page shows
      // up at once rather than as undefined.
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
            <ManageDevicesPage />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { repository, cloud, navigator };
}

const rows = () => screen.queryAllByTestId('manage-device-row');
/**
 * Relies on the name being the first text in a row and shown in capitals. For an unknown name the
 * result is undefined despite the `!`, and the first use of it fails.
 */
const row = (name: string) => rows().find((element) => element.textContent?.startsWith(name.toUpperCase()))!;
/**
 * Gives the buttons in document order, with `enabled` as the attribute's string, "true" or
 * "false", not a boolean.
 */
const actionLabels = () =>
  [...document.querySelectorAll('.manage-devices__actions ion-button')].map((element) => ({
    label: element.textContent,
    enabled: element.getAttribute('data-enabled'),
  }));
/**
 * Searches the page's action bar alone, because the confirmation dialog has a button with the same
 * label.
 */
const action = (key: string) =>
  within(document.querySelector('.manage-devices__actions') as HTMLElement)
    .getByText(t(key).toUpperCase())
    .closest('ion-button') as HTMLElement;
const dialog = () => within(screen.getByTestId('dialog-host'));
/**
 * The label may also occur as plain text in the dialog; such matches have no enclosing button,
 * give null and are passed over. With no match at all `getAllByText` throws, which is what makes a
 * surrounding `waitFor` try again.
 */
const confirm = (key: string) =>
  dialog()
    .getAllByText(t(key).toUpperCase())
    .map((element) => element.closest('ion-button'))
    .find((element) => element !== null) as HTMLElement;
const messages = () => message.mock.calls.map(([, text]) => text);

describe('ManageDevicesPage', () => {
  it('lists only own devices; remove stays off and re-onboard absent until a device is picked', async () => {
    mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((element) => element.querySelector('.manage-devices__name')?.textContent)).toEqual([
      'RIDGE',
      'CREEK',
    ]);
    // Comparing the whole array proves both halves: remove is present but off, and there is no
    // second button.
    expect(actionLabels()).toEqual([{ label: t('remove').toUpperCase(), enabled: 'false' }]);
  });

  it('shows the empty state to a user with only shared devices', async () => {
    mount({ devices: [SHARED] });
    // The pattern is anchored and ignores case, so the whole title must match in whatever capitals
    // the widget shows it.
    await waitFor(() =>
      expect(screen.getByText(new RegExp(`^${t('manage_device_empty_title')}$`, 'i'))).toBeTruthy(),
    );
    expect(rows()).toHaveLength(0);
  });

  it.each([
    { name: 'Ridge', reOnboard: true },
    { name: 'Creek', reOnboard: false },
  ])('picking $name offers re-onboarding: $reOnboard', async ({ name, reOnboard }) => {
    mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(row(name));
    expect(row(name).getAttribute('aria-pressed')).toBe('true');
    expect(actionLabels()).toEqual([
      { label: t('remove').toUpperCase(), enabled: 'true' },
      ...(reOnboard ? [{ label: t('manage_device_re_onboard').toUpperCase(), enabled: 'true' }] : []),
    ]);
  });

  it('removes only after the box is ticked; the device leaves the list and the selection clears', async () => {
    const { repository } = mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(row('Creek'));
    fireEvent.click(action('remove'));
    // The dialog opens asynchronously, hence the wait; its button must be off before the box is
    // touched.
    await waitFor(() => expect(confirm('remove').getAttribute('data-enabled')).toBe('false'));
    fireEvent.click(dialog().getByText(t('remove_device_check_box')));
    expect(confirm('remove').getAttribute('data-enabled')).toBe('true');
    fireEvent.click(confirm('remove'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(repository.removeDevice).toHaveBeenCalledWith(KELMIT);
    // The cleared selection is seen through the button, which the page turns off when nothing is
    // selected. It gets its own wait because the device list and the success event reach the page
    // through separate streams.
    await waitFor(() => expect(action('remove').getAttribute('data-enabled')).toBe('false'));
  });

  it('keeps the device and its selection when the removal fails, and says so', async () => {
    mount({ remove: async () => Promise.reject(new Error('disk full')) });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(row('Creek'));
    fireEvent.click(action('remove'));
    fireEvent.click(await dialog().findByText(t('remove_device_check_box')));
    fireEvent.click(confirm('remove'));
    // Equality on the full list also rules out a second message for the same failure.
    await waitFor(() => expect(messages()).toEqual([t('manage_device_remove_error')]));
    expect(rows()).toHaveLength(2);
    expect(row('Creek').getAttribute('aria-pressed')).toBe('true');
  });

  it('after re-onboarding opens the line’s registration page above this one and clears the selection', async () => {
    const { cloud, navigator } = mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(row('Ridge'));
    fireEvent.click(action('manage_device_re_onboard'));
    fireEvent.click(await waitFor(() => confirm('manage_device_re_onboard')));
    await waitFor(() => expect(navigator.pushNamed).toHaveBeenCalledTimes(1));
    expect(cloud.reOnboard).toHaveBeenCalledWith(PELLOW.id);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the detour through unknown.
    const [route, args] = navigator.pushNamed.mock.calls[0] as unknown as [string, RegistrationPageArgs];
    expect(route).toBe(getRegistrationPageRoutePath(DeviceType.PELLOW_RZ));
    expect(args).toBeInstanceOf(RegistrationPageArgs);
    // Identity, not equality: the registration must receive the very device that was picked.
    expect(args.device).toBe(PELLOW);
    expect(args.returnRoute).toBe(RootRoute.manageDevices);
    await waitFor(() => expect(row('Ridge').getAttribute('aria-pressed')).toBe('false'));
  });

  it('stays put with its selection when the re-onboarding fails', async () => {
    const { navigator } = mount({ reOnboard: async () => Promise.reject(new Error('offline')) });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(row('Ridge'));
    fireEvent.click(action('manage_device_re_onboard'));
    fireEvent.click(await waitFor(() => confirm('manage_device_re_onboard')));
    await waitFor(() => expect(messages()).toEqual([t('re_onboard_error')]));
    // Lets pending promise work finish first, since a push that came late would otherwise slip
    // past the negative check below.
    await act(async () => undefined);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(row('Ridge').getAttribute('aria-pressed')).toBe('true');
  });
});
