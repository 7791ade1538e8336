/*
 * Mounts `HomePage` in a home scope that holds a real `HomeBloc` and `BreadCrumbRepository`, and
 * checks tab changes, dots, the SD-card hint and registration links on the rendered page. `setup`
 * builds the scope, feeds the bloc from subjects the test keeps, and returns those subjects with
 * helpers that read the page. A test pushes a value or clicks a label, then waits for the DOM, as
 * most results arrive through promises or streams. `beforeEach` must fill `ui` before `setup`
 * runs, and what `setup` puts into `owned` is disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ComponentScope, scoped } from '@/base/graph/ComponentScope';
import { plainValue, ProviderGraph } from '@/base/graph/ProviderGraph';
import { HomeBloc, type HomeDeepLinkEvent } from '@/blocs/home/HomeBloc';
import { BottomNavigator, type BottomRoute } from '@/bottom_navigator';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { LocalCardStateModel } from '@/models/local/state/LocalCardModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { isFirstRoute } from '@/navigation/types';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { HomeRouteTable } from '@/routes/HomeRouteTable';
import { RecordedContexts } from '@/routes/RecordedContexts';
import { cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { LookupProvider, useService } from '@/widgets/graph/GraphContext';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { HomePage, SD_SNACK_ID } from './HomePage';

/**
 * The component bound in every tab's scope. It remembers its tab and whether it was disposed, so a
 * test can tell a scope that was left from the one on show.
 */
class TabSelection {
  disposed = false;
  constructor(readonly tab: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Spelled out rather than taken from `HomeTab`, so the tests also fix the strings that end up in
 * `data-tab` and in the `dot-` test ids.
 */
const TABS = ['/', '/promo', '/gallery', '/sdGallery', '/settings'];

/** A tab page that looks its selection up, as real tab pages look up their components. */
function TabPage({ tab }: { tab: BottomRoute }) {
  // Resolved through the `LookupProvider` that `HomePage` puts around the tab's page. The home
  // scope has no `TabSelection`, so the lookup depends on the tab's own scope being in place.
  const selection = useService(TabSelection);
  return (
    <p data-testid="tab-page">
      {selection.tab} {JSON.stringify(tab.arguments)}
    </p>
  );
}

// The cloud's event catalogue: which names are one-time and which persistent.
const CATALOGUE = [
  new StatusChangedEventCloudModel('Persistent', 'RedOnBattery'),
  new StatusChangedEventCloudModel('Persistent', 'NewFWForFOTA'),
  new StatusChangedEventCloudModel('OneTimeReport', 'DeviceShared'),
  new StatusChangedEventCloudModel('OneTimeReport', 'NewPhotos'),
  new StatusChangedEventCloudModel('Persistent', 'CardNearlyExpired'),
];

/** The account's status-change events as the cloud reports them, on the account-wide subject. */
function breadCrumbs(events: readonly string[]) {
  const user = new LocalUserModel({ id: 7 });
  return new BreadCrumbRepository(
    { addHandler: () => () => undefined },
    {
      getStatusChangedEvents: async () => CATALOGUE,
      // The events go under the subject "all", the key the badge test later reads from the
      // repository's cache. Whether a name is one-time or persistent comes from `CATALOGUE`, so a
      // new event name needs an entry there too.
      getActiveStatusChangedEvents: async () => [new ActiveStatusChangedEventCloudModel('all', [...events])],
    },
    { outDevices: new BehaviorSubject([]) },
    new SecureStoreDouble(),
    { user, outUser: new BehaviorSubject<LocalUserModel | null>(user) },
    new AppLifecycleDouble(),
  );
}

/**
 * The cast gives the empty default a string element type, so that tests may pass event names.
 * Tests about other dots turn `sdDot` off.
 */
function setup({ sdDot = true, events = [] as readonly string[] } = {}) {
  // Filled in the order the tabs build their components: index 0 belongs to the starting tab, and
  // the length tells how many tab scopes have built one.
  const selections: TabSelection[] = [];
  const table = new HomeRouteTable(
    Object.fromEntries(
      TABS.map((route) => [
        route,
        {
          page: (tab: BottomRoute) => <TabPage tab={tab} />,
          components: () => [
            scoped(
              TabSelection,
              () => (selections.push(new TabSelection(route)), selections[selections.length - 1]),
              (selection) => selection.dispose(),
            ),
          ],
        },
      ]),
    ),
  );
  const bottomNavigator = new BottomNavigator();
  const graph = new ProviderGraph([plainValue(BottomNavigator, () => bottomNavigator)]);
  // Holds nothing until a test sends a card state, unlike `firmware`, which starts at false. A
  // subscriber that comes late still gets the last state.
  const sdStates = new ReplaySubject<LocalCardStateModel>(1);
  const firmware = new BehaviorSubject(false);
  // Keeps no past events, so a link must be sent after `render`, once the page has subscribed.
  const deepLinks = new Subject<HomeDeepLinkEvent>();
  const home = new ComponentScope('/home', graph, [
    scoped(
      HomeBloc,
      () =>
        new HomeBloc({
          firmware: { outDeviceRequiresFwUpdate: firmware },
          messageCenterManager: null,
          sdCardStateHelper: { outSdState: sdStates, fetchCard: () => undefined },
          galleryStateCache: null,
          cloudProvider: null,
          deepLinks: { checkInitialDeepLink: async () => false, outEvent: deepLinks },
          topOff: null,
          featureToggle: { TOP_OFF: true },
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      BreadCrumbRepository,
      () => breadCrumbs(events),
      (repository) => repository.dispose(),
    ),
  ]);
  // The home scope comes second because `afterEach` disposes in reverse: it goes before the
  // navigator it reaches through `graph`.
  owned.push(bottomNavigator, home);
  const contexts = new RecordedContexts();
  // `popUntil` is the one method here. A test whose path pushes a page would need `pushNamed` as
  // well; the link events below carry no model, so they never start the onboarding.
  const navigator = { popUntil: vi.fn() } as unknown as Navigator;
  const key = new NavigatorKey();
  key.attach(navigator);
  // Shared by `read` and `clear`. The page reads the flag again when the bar's version changes,
  // which is how a cleared flag takes the dot away.
  const flag = { value: sdDot };
  const sdTabDot = {
    read: async () => flag.value,
    clear: async () => {
      flag.value = false;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        ui,
        <>
          <NavigatorKeyContext.Provider value={key}>
            <LookupProvider lookup={home}>
              <HomePage
                onNestedNavigatorContextChange={(scope) => contexts.tab.record(scope)}
                tabTable={table}
                sdTabDot={sdTabDot}
              />
            </LookupProvider>
          </NavigatorKeyContext.Provider>
          <SnackBarHost />
        </>,
      )}
    </TranslationProvider>,
  );
  // Labels are matched as the bar shows them, in upper case: "GALLERY", not "Gallery".
  const tab = (label: string) => screen.getByText(label, { exact: true });
  const body = () => screen.getByTestId('tab-page').textContent;
  return {
    view,
    home,
    contexts,
    selections,
    bottomNavigator,
    sdStates,
    firmware,
    deepLinks,
    navigator,
    tab,
    body,
  };
}

/**
 * Declared below `setup`, which is fine because `setup` first runs inside a test, when the whole
 * module has been evaluated.
 */
const owned: { dispose(): void }[] = [];

let ui: UiServices;

beforeEach(() => {
  ui = testUiServices();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts without these
  // owners. The unmount test disposes its home scope itself, so that scope gets a second `dispose`
  // here.
  for (const owner of owned.splice(0).reverse()) owner.dispose();
});

describe('HomePage', () => {
  it('switches tabs on a tap, disposing the old tab’s components and recording the new tab’s place', async () => {
    const shell = setup();
    expect(shell.body()).toBe('/ null');
    const devices = shell.selections[0];
    expect(shell.contexts.tab.lookup.get(TabSelection)).toBe(devices);

    fireEvent.click(shell.tab('GALLERY'));
    await waitFor(() => expect(shell.body()).toBe('/gallery null'));
    expect(devices.disposed).toBe(true);
    expect(shell.contexts.tab.lookup.get(TabSelection).tab).toBe('/gallery');
    expect(document.querySelector('.home-bar__tab--selected')?.getAttribute('data-tab')).toBe('/gallery');
  });

  it('follows BottomNavigator requests and ignores one for the tab already shown', async () => {
    const shell = setup();
    await act(async () => shell.bottomNavigator.openPage('/gallery', { arguments: { device: 'cam_1' } }));
    await waitFor(() => expect(shell.body()).toBe('/gallery {"device":"cam_1"}'));
    // Same route, other arguments: the request is dropped whole. The page keeps "cam_1", and the
    // count stays at two selections, one for "/" and one for "/gallery".
    await act(async () => shell.bottomNavigator.openPage('/gallery', { arguments: { device: 'cam_2' } }));
    expect(shell.body()).toBe('/gallery {"device":"cam_1"}');
    expect(shell.selections).toHaveLength(2);
  });

  it('shows the SD-card dot until the SD-card tab is first opened', async () => {
    const shell = setup();
    expect(await screen.findByTestId('dot-/sdGallery')).toBeTruthy();
    fireEvent.click(shell.tab('SD CARD'));
    await waitFor(() => expect(screen.queryByTestId('dot-/sdGallery')).toBeNull());
  });

  it('puts a dot on the settings tab while a device needs a firmware update', async () => {
    const shell = setup({ sdDot: false });
    expect(screen.queryByTestId('dot-/settings')).toBeNull();
    act(() => shell.firmware.next(true));
    expect(await screen.findByTestId('dot-/settings')).toBeTruthy();
  });

  it('hints at an inserted SD card, and its "view" closes the pages above home before the SD-card tab', async () => {
    const shell = setup();
    await act(async () => {
      // The absent card goes first, so the mounted state after it is a change from false to true.
      shell.sdStates.next(new LocalCardStateModel({ mounted: false }));
      await Promise.resolve();
    });
    await act(async () => shell.sdStates.next(new LocalCardStateModel({ mounted: true })));
    await waitFor(() => expect(ui.snackBars.isShown(SD_SNACK_ID)).toBe(true));
    expect(screen.getByText('SD card inserted')).toBeTruthy();

    fireEvent.click(screen.getByText('VIEW'));
    // Checked without waiting: the button's handler hides the hint before it closes pages and
    // changes the tab.
    expect(ui.snackBars.isShown(SD_SNACK_ID)).toBe(false);
    expect(shell.navigator.popUntil).toHaveBeenCalledWith(isFirstRoute);
    await waitFor(() => expect(shell.body()).toBe('/sdGallery null'));
  });

  it('shows no SD-card hint on the SD-card tab and takes a hint down when the card goes', async () => {
    const shell = setup();
    await act(async () => shell.sdStates.next(new LocalCardStateModel({ mounted: false })));
    await act(async () => shell.sdStates.next(new LocalCardStateModel({ mounted: true })));
    await waitFor(() => expect(ui.snackBars.isShown(SD_SNACK_ID)).toBe(true));
    await act(async () => shell.sdStates.next(new LocalCardStateModel({ mounted: false })));
    await waitFor(() => expect(ui.snackBars.isShown(SD_SNACK_ID)).toBe(false));

    fireEvent.click(shell.tab('SD CARD'));
    await act(async () => shell.sdStates.next(new LocalCardStateModel({ mounted: true })));
    // An absence can't be waited for, so one more turn of the promise queue gives a late hint the
    // chance to show before the check.
    await act(async () => Promise.resolve());
    expect(ui.snackBars.isShown(SD_SNACK_ID)).toBe(false);
  });

  it.each([
    {
      name: 'a link that could not be read shows the message above the bar',
      state: 'scanFailed' as const,
      body: '/gallery null',
      message: true,
    },
    {
      name: 'a registration link brings up the devices tab',
      state: 'scanSuccess' as const,
      body: '/ null',
      message: false,
    },
  ])('$name', async ({ state, body, message }) => {
    const shell = setup();
    // Starting from the gallery makes both outcomes visible: a failed link leaves "/gallery", a
    // good one moves to "/".
    fireEvent.click(shell.tab('GALLERY'));
    await waitFor(() => expect(shell.body()).toBe('/gallery null'));
    await act(async () => shell.deepLinks.next({ state }));
    await waitFor(() => expect(shell.body()).toBe(body));
    expect(screen.queryByText("This link can't be used to add a device") !== null).toBe(message);
  });

  it('disposes the current tab’s components when it goes, leaving the home route’s to the route', () => {
    const shell = setup();
    // Fetched before the unmount, to show that the page's cleanup disposes the tab's scope while
    // the bloc lives until `home.dispose()`.
    const bloc = shell.home.get(HomeBloc);
    shell.view.unmount();
    expect(shell.selections[0].disposed).toBe(true);
    expect(bloc.isDisposed).toBe(false);
    shell.home.dispose();
    expect(bloc.isDisposed).toBe(true);
  });

  it.each([
    { name: 'no event', events: [], devices: null, gallery: null, settings: null },
    {
      name: 'a low battery (red) and new photos',
      events: ['RedOnBattery', 'NewPhotos'],
      devices: CustomColors.red,
      gallery: CustomColors.orange,
      settings: null,
    },
    {
      name: 'new firmware and a shared device (orange) and a card about to expire',
      events: ['NewFWForFOTA', 'DeviceShared', 'CardNearlyExpired'],
      devices: CustomColors.orange,
      gallery: null,
      settings: CustomColors.orange,
    },
  ])('puts the status-change dots on the tabs for $name', async ({ events, devices, gallery, settings }) => {
    setup({ sdDot: false, events });
    const colour = (tab: string) =>
      (screen.queryByTestId(`dot-${tab}`) as HTMLElement | null)?.style.backgroundColor;
    // Reads the colour back from a probe element, so both sides have the DOM's own notation
    // whatever `cssColor` writes. Null becomes undefined, which is what `colour` gives for a
    // missing dot.
    const expected = (argb: number | null) => {
      if (argb === null) return undefined;
      const probe = document.createElement('span');
      probe.style.backgroundColor = cssColor(argb);
      return probe.style.backgroundColor;
    };
    await waitFor(() => expect(colour('/')).toBe(expected(devices)));
    await waitFor(() => expect(colour('/gallery')).toBe(expected(gallery)));
    expect(colour('/settings')).toBe(expected(settings));
  });

  it('clears the one-time badges of the gallery and devices tabs when they are visited', async () => {
    const shell = setup({ sdDot: false, events: ['NewPhotos', 'DeviceShared', 'RedOnBattery'] });
    const badges = shell.home.get(BreadCrumbRepository);
    // Waits until the badges are loaded; a visit before that would have nothing to clear.
    expect(await screen.findByTestId('dot-/gallery')).toBeTruthy();

    fireEvent.click(shell.tab('GALLERY'));
    await waitFor(() => expect(screen.queryByTestId('dot-/gallery')).toBeNull());
    // The gallery visit removes `NewPhotos` alone. The shared-device badge is still there although
    // the devices tab was the first on show: it goes when that tab is visited by a tap.
    expect(badges.getCache().get('all')).toEqual([
      StatusChangedEvent.sharedDevice,
      StatusChangedEvent.lowBattery,
    ]);

    fireEvent.click(shell.tab('DEVICES'));
    // The low battery is persistent: it stays until the cloud stops reporting it.
    await waitFor(() => expect(badges.getCache().get('all')).toEqual([StatusChangedEvent.lowBattery]));
    expect(screen.getByTestId('dot-/')).toBeTruthy();
  });
});
