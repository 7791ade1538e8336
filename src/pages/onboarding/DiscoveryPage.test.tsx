/*
 * Tests DiscoveryPage with the actual DiscoveryBloc and BleDeviceProvider running over a simulated
 * Bluetooth central, and with doubles for the other platform services. The mount helper builds
 * this stack, renders the page and returns the handles a test drives or inspects. Whatever needs
 * disposal goes into one shared list that is emptied after each test. Most checks poll with
 * waitFor, because scan results and state changes arrive asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DiscoveryPageArgs } from '@/models/ble/DiscoveryState';
import { DeviceType } from '@/models/local/DeviceType';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { BleAdapterState } from '@/platform/ble/types';
import { LocationDouble } from '@/platform/location/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { SystemSettingsDouble } from '@/platform/system_settings/double';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { simulatedCamera, simulatedFeeder } from '@/providers/ble/testing/bleFixtures';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';
import { PageBaseServicesContext } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { deviceRowText, DiscoveryPage, type OpenOnBoarding } from './DiscoveryPage';

/**
 * Filled by mount in order of creation: scanner, bloc, then the rendered view.
 */
const owned: { dispose(): void }[] = [];

afterEach(async () => {
  // The splice empties the list for the next test and hands over its content. Reversing it
  // unmounts the view first, then disposes the bloc and last the scanner, so nothing is disposed
  // while its user is still alive.
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Lets updates and promise callbacks set off by the disposals settle inside act before the next
  // test begins.
  await act(async () => undefined);
});

// A Sillex, a Corvane, a feeder and a camera advertising no model code this app knows.
function nearby() {
  // The row counts below follow from this list: a page with a type shows its own device plus the
  // one with the unknown code, so two rows, and a page without a type shows all four.
  return [
    simulatedCamera('SX0001').peripheral,
    simulatedCamera('CV0002', { advert: { model: 'cv24b' } }).peripheral,
    simulatedFeeder('FD0003').peripheral,
    simulatedCamera('XX0004', { advert: { model: 'zz99z' } }).peripheral,
  ];
}

function mount(type: DeviceType | null = DeviceType.SILLEX, adapter = BleAdapterState.on) {
  const central = new SimulatedCentral(nearby());
  // Set before the page renders, so that its first showing already meets this adapter state.
  central.setAdapterState(adapter);
  // Both calls grant at once; as spies they let a test count how often the permission was
  // requested.
  const permissions = {
    checkPermission: vi.fn(async () => PermissionStatus.GRANTED),
    getPermission: vi.fn(async () => PermissionStatus.GRANTED),
  };
  const scanner = new BleDeviceProvider(central, () => Date.now());
  const bloc = new DiscoveryBloc(central, scanner, permissions, new LocationDouble());
  owned.push(scanner, bloc);
  const settings = new SystemSettingsDouble();
  const helper = new SystemSettingsHelper(settings);
  // Resolves only the two services looked up by token. Any other token throws, so a newly added
  // dependency fails the test at once instead of arriving as undefined.
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === DiscoveryBloc) return bloc as T;
      if (token === SystemSettingsHelper) return helper as T;
      throw new LookupError(tokenName(token));
    },
  };
  const routes = new InMemoryRouteObserver();
  // The page is bound to this route, so pushing another one on the returned observer hides the
  // page and popping it shows the page again.
  const route = routes.push('/discovery');
  const wakeLock = new WakeLockDouble();
  // Stands in for the registration's first step, so a choice is checked by its arguments and no
  // navigator is needed.
  const openOnBoarding = vi.fn<OpenOnBoarding>();
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <PageBaseServicesContext.Provider
          value={{
            routeObserver: routes,
            appLifecycle: new AppLifecycleDouble(),
            orientation: new OrientationControlDouble(),
            visibility: { observe: () => () => undefined },
          }}
        >
          <WakeLockContext.Provider value={wakeLock}>
            <LookupProvider lookup={lookup}>
              <PageRouteContext.Provider value={route}>
                <DiscoveryPage
                  args={type === null ? null : new DiscoveryPageArgs(type)}
                  openOnBoarding={openOnBoarding}
                />
              </PageRouteContext.Provider>
              <SnackBarHost />
            </LookupProvider>
          </WakeLockContext.Provider>
        </PageBaseServicesContext.Provider>,
      )}
    </TranslationProvider>,
  );
  // Registered last so that it is disposed first.
  owned.push({ dispose: () => view.unmount() });
  return { central, permissions, scanner, bloc, settings, routes, wakeLock, openOnBoarding, view };
}

/**
 * Reads the raw text content, which keeps the trailing blank of a row without a model code.
 */
const rows = () => screen.queryAllByTestId('discovery-device').map((row) => row.textContent);
/**
 * The query returns null when nothing matches, so tests can also assert that the button is absent.
 */
const refreshButton = () => screen.queryByText(t('refresh').toUpperCase());

describe('DiscoveryPage', () => {
  it('lists the devices of its type and the code-less ones, and registers a code-less one with the default model', async () => {
    const { permissions, openOnBoarding, wakeLock } = mount(DeviceType.SILLEX);
    // The limit is longer than waitFor's default of one second, to give the scan time to deliver
    // the devices.
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
    // Sorted because the order in which devices are found is not part of the expectation.
    expect(rows().sort()).toEqual(['SX0001 [sx32b]', 'XX0004 ']);
    expect(permissions.getPermission).toHaveBeenCalledTimes(1);
    expect(wakeLock.enabled).toBe(true);
    expect(screen.getByText(t('discovery_hint'))).toBeTruthy();

    // Text queries trim by default, so this matches the row although its text ends in a blank.
    fireEvent.click(screen.getByText('XX0004'));
    fireEvent.click(screen.getByText('SX0001 [sx32b]'));
    // The first device advertised no known model, so the page filled in sx32b, the default for its
    // type; the second brought that code itself. Serials are passed on in lower case.
    expect(openOnBoarding.mock.calls).toEqual([
      [DeviceType.SILLEX, 'sx32b', 'xx0004'],
      [DeviceType.SILLEX, 'sx32b', 'sx0001'],
    ]);
  });

  it('keeps a Sillex off the Corvane page', async () => {
    mount(DeviceType.CORVANE);
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
    expect(rows().sort()).toEqual(['CV0002 [cv24b]', 'XX0004 ']);
  });

  it('refuses a choice on a page opened without a type', async () => {
    const { openOnBoarding } = mount(null);
    // A null type lists every device, so the refusal has to come from the tap handler and not from
    // an empty list.
    await waitFor(() => expect(rows()).toHaveLength(4), { timeout: 3000 });
    fireEvent.click(screen.getByText('SX0001 [sx32b]'));
    expect(openOnBoarding).not.toHaveBeenCalled();
  });

  it('stops its scan when hidden, and scans again without asking for the permission when shown again', async () => {
    const { permissions, scanner, routes } = mount();
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
    // Reads the scanner itself, since the listed rows do not tell whether a scan is still running.
    expect(await firstValueFrom(scanner.isScanning)).toBe(true);

    // Only the route observer changes; the page stays mounted, so its memory of having asked for
    // the permission survives.
    act(() => void routes.push('/deviceInfo'));
    await waitFor(async () => expect(await firstValueFrom(scanner.isScanning)).toBe(false));
    act(() => void routes.pop());
    await waitFor(async () => expect(await firstValueFrom(scanner.isScanning)).toBe(true));
    // Still the single request from the first showing, although the page has now been shown twice.
    expect(permissions.getPermission).toHaveBeenCalledTimes(1);
  });

  it('offers the refresh button once the scan has stopped, and scans again from it', async () => {
    const { scanner } = mount();
    await waitFor(() => expect(screen.getByTestId('discovery-scanning')).toBeTruthy(), { timeout: 3000 });
    // The spinner and the refresh button share one slot in the title bar, so the button must be
    // absent during a scan.
    expect(refreshButton()).toBeNull();
    // The scan's time limit ends it as this stop does.
    await act(() => scanner.stopScan());
    await waitFor(() => expect(refreshButton()).not.toBeNull());
    fireEvent.click(refreshButton()!);
    await waitFor(() => expect(screen.getByTestId('discovery-scanning')).toBeTruthy());
  });

  it('shows Bluetooth off without a refresh control, opens the Bluetooth settings, and lists the devices once it is on', async () => {
    const { central, settings } = mount(DeviceType.SILLEX, BleAdapterState.off);
    const error = await screen.findByTestId('discovery-error');
    expect(error.getAttribute('data-error')).toBe('BLE_OFF');
    expect(screen.getByText(t('discovery_no_ble_title').toUpperCase())).toBeTruthy();
    // In an error state the title bar has no action at all, neither the button nor the spinner.
    expect(refreshButton()).toBeNull();
    expect(screen.queryByTestId('discovery-scanning')).toBeNull();

    fireEvent.click(screen.getByText(t('discovery_turn_on').toUpperCase()));
    await waitFor(() => expect(settings.opened).toEqual(['bluetooth']));
    // Set only after the first opening succeeded, so the second tap takes the failing path and
    // must surface a message.
    settings.failure = new Error('No settings screen');
    fireEvent.click(screen.getByText(t('discovery_turn_on').toUpperCase()));
    expect(await screen.findByText(t('system_settings_unavailable'))).toBeTruthy();

    // Nothing is tapped and the page is not shown anew, so the list must fill from the adapter
    // change alone.
    act(() => central.setAdapterState(BleAdapterState.on));
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
  });
});

// Checks the row text without rendering; the blank after the name stays even when no code follows.
describe('deviceRowText', () => {
  it.each([
    { name: 'with a model code', device: { name: 'SX0001', model: 'sx32b' }, text: 'SX0001 [sx32b]' },
    { name: 'without one', device: { name: 'XX0004', model: undefined }, text: 'XX0004 ' },
  ])('names a device $name', ({ device, text }) => expect(deviceRowText(device)).toBe(text));
});
