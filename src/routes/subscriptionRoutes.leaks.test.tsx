/*
 * Checks that the plan pages leave no stream subscription behind once closed. Each route is shown
 * over a stub graph whose entries are wrapped by a probe that counts open subscriptions; the list
 * of open ones is read before the page is rendered, while it is shown and after it is closed, and
 * the first and last must match. The stub streams stay open throughout, because a completed stream
 * would let go of its listeners and hide a leak. Teardown steps are collected as each case is
 * built and run in reverse after it, so an object is closed before the things it was built on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { BehaviorSubject, NEVER } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ComponentScope } from '@/base/graph/ComponentScope';
import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { type PlanCardsSource, PlanCardsSourceKey } from '@/blocs/subscription/PlanCardsSource';
import { BottomRoute } from '@/bottom_navigator';
import { PromoCodeBloc, PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { ChooseCellCameraArgs } from '@/models/subscription/ChooseCellCameraArgs';
import { ComparePlanArgs } from '@/models/subscription/ComparePlanArgs';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf, storageOf } from '@/models/subscription/testing/planFixtures';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { SettingsPageEnv, type SettingsPageValues } from '@/pages/settings/SettingsPageEnv';
import { SubscriptionPage } from '@/pages/subscription/SubscriptionPage';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FeatureToggleKey } from '@/setup/graphInputs';
import { LeakProbe } from '@/test/blocLeaks';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { RecordedContexts } from './RecordedContexts';
import type { RouteBuildContext } from './RootRouteTable';
import { RootRoute } from './routeNames';
import { settingsTab } from './settingsRoutes';
import { appSubscriptionEntry, promoCodeEntry, subscriptionRoutes } from './subscriptionRoutes';

const camera = new LocalCameraModel({
  model: '414',
  serial: 'DEMO0002',
  type: DeviceType.PELLOW,
  name: 'Ridge',
  deviceId: '414_DEMO0002',
});

const prices = [new PriceModel(12, 1), new PriceModel(120, 12)];
const gold = () =>
  planOf({ key: 'Gold', basicId: 3, currency: 'USD', basicPrice: prices, totalPrice: prices[0] });
const appPlan = () =>
  planOf({ isAppPlan: true, key: 'Zephrant', basicId: 1, basicPrice: prices, totalPrice: prices[0] });

/**
 * The graph entries the plan routes look up, each handing out streams that stay open, so that a
 * subscription left behind stays counted.
 */
function collaborators() {
  // Behavior subjects give their current value to a new listener at once, so the pages have a
  // camera, a list and a status to draw without a test step that emits them.
  const devices = new BehaviorSubject<LocalDeviceModel[]>([camera]);
  const cellPlans = new BehaviorSubject<CellSubscriptionInfoModel[]>([]);
  const status = new BehaviorSubject(CloudStatus.OK);
  const subscriptions = {
    getPlans: async () =>
      new AppSubscriptionInfoModel({
        currentBasicId: 1,
        status: SubscriptionStatus.Active,
        storage: storageOf(),
        plans: [appPlan()],
      }),
    addPlan: async () => undefined,
    applyPromoCodeToPlan: async () => undefined,
    removePlan: async () => undefined,
    outCloudStatus: status,
    getCameraPlans: async () =>
      new CellSubscriptionInfoModel({
        deviceId: camera.id,
        transmission: new TransmissionModel(10, 90),
        plans: [gold()],
      }),
    getCamerasPlans: async () => [],
    renewCameraPlan: async () => undefined,
    removeCameraPlan: async () => undefined,
    changePaymentCardForCameraPlan: async () => undefined,
    applyPromoCodeToCameraPlan: async () => undefined,
    addCameraPlan: async () => undefined,
    outCurrentCellSubscriptions: cellPlans,
    // Feeds the list back into the stream the pages listen to, so a stored plan list reaches them
    // as it would from a real repository.
    setCurrentCellSubscriptions: (list: CellSubscriptionInfoModel[]) => cellPlans.next(list),
    requestPromosForDevice: async () => [],
    validatePromoCode: async (): Promise<never> => {
      throw new Error('No promo codes in this test');
    },
  };
  const deviceService = {
    // Read through a getter so that it gives the list the stream holds now, not the one it held
    // when the stub was made.
    get ownDevices() {
      return devices.value;
    },
    outDevices: devices,
    getDevices: async () => devices.value,
  };
  const streams = [devices, cellPlans, status];
  // The promo-code logic is built on the bare stub, so what it takes from the repository itself is
  // not counted; it is probed as an entry of its own when a route looks it up.
  const promoCodes = new PromoCodeBloc(subscriptions);
  return {
    entries: new Map<Token<unknown>, object>([
      [SubscriptionRepository, subscriptions],
      [DevicesRepository, deviceService],
      [CloudProvider, { getCards: async () => [] }],
      [UserRepository, { user: undefined }],
      [FeatureToggleKey, { OSTREL_PROMO: true, DEVICE_PROMO: true }],
      [PromoCodeBlocKey, promoCodes],
    ]),
    // Completing the streams ends whatever still listens, so this may run only after the open
    // subscriptions have been compared.
    close: () => {
      promoCodes.dispose();
      streams.forEach((stream) => stream.complete());
    },
  };
}

/** The global graph as the routes see it, every entry probed under its own name. */
function probedGraph(probe: LeakProbe, entries: Map<Token<unknown>, object>): Lookup {
  return {
    get<T>(token: Token<T>): T {
      // A route that begins to look up something new fails here with the token's name, which tells
      // which stub to add to `collaborators`.
      const entry = entries.get(token);
      if (entry === undefined) throw new LookupError(tokenName(token));
      return probe.wrap(tokenName(token), entry) as T;
    },
  };
}

/** The settings tab, whose Subscription page has plan components of its own. */
const SETTINGS_TAB = '/settings';

/**
 * Each row becomes a test titled with its `name`. The `args` reach the page as the route's
 * arguments, so they must be of the type that route expects.
 */
const routes = [
  { name: RootRoute.cameraSubscription, args: new CameraSubscriptionArgs(camera) },
  { name: RootRoute.comparePlans, args: new ComparePlanArgs(true) },
  { name: RootRoute.chooseCellCamera, args: new ChooseCellCameraArgs(AvailablePlans.gold) },
  { name: RootRoute.summary, args: undefined },
  { name: RootRoute.appSubscription, args: undefined },
  { name: SETTINGS_TAB, args: undefined },
];

const closers: (() => void)[] = [];

// The page is unmounted first, then the closers run newest first: route scope, recorded tab scope,
// home tab, streams. `splice(0)` empties the list as it reads it, so the next case does not run
// these closers again.
afterEach(() => {
  cleanup();
  for (const close of closers.splice(0).reverse()) close();
  vi.restoreAllMocks();
});

/** Where a route is shown: the global graph, the recorded home tab and the home tab's app plan logic. */
interface RouteSurroundings {
  readonly global: Lookup;
  readonly contexts: RecordedContexts;
  readonly homePlans: AppSubscriptionBloc;
}

/**
 * The components and the page of the root route `name`, or of the settings tab's Subscription
 * page for `SETTINGS_TAB`: its own promo-code and camera plan components over the home page's,
 * with the tab's settings and card list, which the check does not look at, given as they are.
 */
async function routeView(name: string, args: unknown, { global, contexts, homePlans }: RouteSurroundings) {
  if (name === SETTINGS_TAB) {
    const own = new Set<Token<unknown>>([PromoCodeBlocKey, CellSubscriptionBloc]);
    // Of the tab's entries just these two are kept. Others need tokens the stub graph lacks,
    // `AppConfig` for one, and would end in a `LookupError` if they were built.
    const entries = (settingsTab().components?.(new BottomRoute(SETTINGS_TAB)) ?? []).filter((entry) =>
      own.has(entry.token),
    );
    // Only `cloudStatus` is filled in and the cast hides the rest, so a Subscription page that
    // reads another value would find it undefined.
    const env = new SettingsPageEnv({
      cloudStatus: { outStatus: new BehaviorSubject(CloudStatus.OK), relogin: async () => undefined },
    } as Partial<SettingsPageValues> as SettingsPageValues);
    const cards: PlanCardsSource = {
      getCards: async () => undefined,
      token: 'token',
      outCards: NEVER,
      outPaymentPageState: NEVER,
    };
    const home: Lookup = {
      get: <T,>(token: Token<T>): T => {
        if (token === AppSubscriptionBloc) return homePlans as T;
        if (token === SettingsPageEnv) return env as T;
        if (token === PlanCardsSourceKey) return cards as T;
        return global.get(token);
      },
    };
    return { scope: new ComponentScope(SETTINGS_TAB, home, entries), page: <SubscriptionPage /> };
  }
  const entry = subscriptionRoutes[name];
  if (entry === undefined) throw new Error(`no route ${name}`);
  // Waits for a lazily loaded page before it is rendered, so that the short wait after rendering
  // sees the page itself and not its loading state.
  await entry.preload?.();
  const context: RouteBuildContext = {
    settings: { name, arguments: args },
    contexts,
    onNestedNavigatorContextChange: () => undefined,
  };
  return {
    scope: new ComponentScope(name, global, entry.components?.(context) ?? []),
    page: entry.page(context),
  };
}

/** Shows the route `name` on a home tab of its own, as the root navigator would, and answers how to close it. */
async function showRoute(name: string, args: unknown) {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  // A probe for each case keeps the counts of one route out of another's.
  const probe = new LeakProbe();
  const graph = collaborators();
  closers.push(graph.close);
  const global = probedGraph(probe, graph.entries);
  // The home tab's app plan logic outlives the route: what the route takes of it is probed too.
  const tab = new ComponentScope('/home', global, [promoCodeEntry(), appSubscriptionEntry()]);
  closers.push(() => tab.dispose());
  const homePlans = probe.wrap('home app plans', tab.get(AppSubscriptionBloc));
  // Swaps the probed app plan logic in for the bare one the tab scope would give; other tokens go
  // to the tab as usual.
  const tabLookup: Lookup = {
    get: <T,>(token: Token<T>): T => (token === AppSubscriptionBloc ? (homePlans as T) : tab.get(token)),
  };
  const contexts = new RecordedContexts();
  contexts.tab.record(new ComponentScope('tab', tabLookup));
  closers.push(() => (contexts.tab.lookup as ComponentScope).dispose());

  const { scope, page } = await routeView(name, args, { global, contexts, homePlans });
  closers.push(() => scope.dispose());
  // Just the calls listed here exist on the stub. The promise from `pushNamed` never settles, so
  // code that awaits the result of a pushed page stops there.
  const navigator = {
    pop: vi.fn(() => true),
    popUntil: vi.fn(),
    pushNamed: vi.fn(() => new Promise(() => {})),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  // The page's own hold on the route's components is counted as well.
  const pageLookup: Lookup = {
    get: <T,>(token: Token<T>): T => probe.wrap(`route ${tokenName(token)}`, scope.get(token) as object) as T,
  };
  // What the home tab holds itself stays after the route.
  const before = probe.open;
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={pageLookup}>
            {page}
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  // Lets the page's loads answer and its streams deliver.
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so the stubs' resolved
    // answers arrive first, and `act` applies the state updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    probe,
    before,
    // The order matters: the page drops its own subscriptions on unmount, and only then is the
    // logic under it disposed. The scope is disposed once more by its closer after the test, so
    // `dispose` has to bear a second call.
    close: () => {
      view.unmount();
      scope.dispose();
    },
  };
}

describe('the plan routes and the settings tab let go of every stream they took', () => {
  it.each(routes)('$name', async ({ name, args }) => {
    const { probe, before, close } = await showRoute(name, args);
    // Read before closing, because a released subscription is no longer listed afterwards; it
    // serves the failure message alone.
    const shown = probe.open;
    close();
    // Compared with `before` and not with an empty list, since the home tab may rightly keep
    // subscriptions of its own. This relies on `open` giving a separate list at each read; one
    // live list would be compared with itself.
    expect(probe.open, `open while shown: ${shown.join(', ')}`).toEqual(before);
  });
});
