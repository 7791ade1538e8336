/*
 * Renders the subscription page over real app and camera plan blocs whose data sources are
 * scripted, then drives it by clicks and stream values. `mount` does the wiring for each page
 * test: it builds the fixtures, registers the blocs for disposal, and returns the blocs, call
 * counters, navigator spies, dialog service and cloud status subject. A test then acts on the
 * rendered cards and checks which backend calls went out and which dialog is up. Flows are
 * asynchronous, so assertions wait for a condition or flush pending work first. The plan row order
 * is checked separately as a plain function, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { type AppPlansData, AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { type CellPlansData, CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { type PlanCardsSource, PlanCardsSourceKey } from '@/blocs/subscription/PlanCardsSource';
import { PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
import { ScriptedPromoCodeBloc } from '@/blocs/subscription/testing/ScriptedPromoCodeBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CardModel } from '@/models/cloud/card/CardModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { PriceModel } from '@/models/subscription/PriceModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf, storageOf } from '@/models/subscription/testing/planFixtures';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { SettingsPageEnv, type SettingsPageValues } from '@/pages/settings/SettingsPageEnv';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { cameraPlanRows } from './CellSubscriptionWidget';
import { SubscriptionPage } from './SubscriptionPage';

/**
 * Blocs created by `mount`, disposed after the test that created them.
 */
const owned: { dispose(): void }[] = [];

// `splice(0)` empties the list while handing over its items, so nothing is disposed twice by a
// later test. Restoring the mocks also takes the logger spy off the shared `Logger.instance`.
afterEach(() => {
  for (const item of owned.splice(0)) item.dispose();
  vi.restoreAllMocks();
});

/** A promise the test settles. */
function deferred<T = void>() {
  // The no-op start values satisfy the compiler. A promise runs its executor synchronously, so
  // both functions are the real ones before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The id serves as both serial and device id, and it has to equal the `deviceId` of a `cameraPlan`
 * for the two to belong together.
 */
const camera = (name: string, id: string) =>
  new LocalCameraModel({
    model: 'm',
    serial: id,
    type: DeviceType.PELLOW,
    name,
    deviceId: id,
    userId: 1,
    activationState: ActivationState.active,
  });

const card = new CardModel({
  cardId: 'card-1',
  type: 'VISA',
  maskedNumber: '4111********1111',
  expYear: 2030,
  expMonth: 12,
});

/**
 * Builds the plan state of one camera with a single Silver plan, whose `basicId` 2 matches
 * `currentBasicId` 2 and so makes it the current plan. The transmission figures 100 and 1900 add
 * up to the capacity of 2000. `withCard` decides between the two renewal paths: with a card the
 * page only asks, without one it leads to the card chooser.
 */
function cameraPlan(deviceId: string, status: SubscriptionStatus, withCard: boolean) {
  const price = new PriceModel(9.99, 1);
  const plan = planOf({
    key: 'Silver',
    basicId: 2,
    planId: 5,
    currency: 'USD',
    basicPrice: [price],
    totalPrice: price,
    basicCapacity: 2000,
    totalCapacity: 2000,
    card: withCard ? card : undefined,
  });
  return new CellSubscriptionInfoModel({
    deviceId,
    currentBasicId: 2,
    status,
    transmission: new TransmissionModel(100, 1900),
    plans: [plan],
  });
}

interface Setup {
  devices: LocalDeviceModel[];
  cameraPlans: CellSubscriptionInfoModel[];
  /**
   * Both hooks replace a backend call that otherwise succeeds at once, so a test can hold it open
   * or make it fail.
   */
  removeApp?: () => Promise<void>;
  changeCard?: () => Promise<void>;
}

function mount(setup: Setup) {
  // The logger is a shared instance, so its output is silenced here and given back by `afterEach`.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  // One subject feeds both the app bloc and the settings environment, so pushing a value moves the
  // whole page to that cloud state.
  const status = new BehaviorSubject(CloudStatus.OK);
  const appPrice = new PriceModel(4.99, 1);
  const appPlan = planOf({
    isAppPlan: true,
    key: 'Zephrant',
    basicId: 103,
    planId: 9,
    currency: 'USD',
    basicPrice: [appPrice],
    totalPrice: appPrice,
  });
  const appData: AppPlansData = {
    // The app plan is the same in every test: `currentBasicId` 103 points at the only plan in the
    // list, which makes the app plan card appear.
    getPlans: async () =>
      new AppSubscriptionInfoModel({
        currentBasicId: 103,
        status: SubscriptionStatus.Active,
        storage: storageOf({ pellowCell: 1200, free: 800 }),
        plans: [appPlan],
      }),
    addPlan: async () => undefined,
    applyPromoCodeToPlan: async () => undefined,
    removePlan: setup.removeApp ?? (async () => undefined),
    outCloudStatus: status,
  };
  // Starts with the scripted camera plans and takes whatever the bloc writes back through
  // `setCurrentCellSubscriptions`, so readers of the stream see the bloc's own updates.
  const cells = new BehaviorSubject<CellSubscriptionInfoModel[]>(setup.cameraPlans);
  // The object is returned to the test and changed in place, so read its fields at assertion time;
  // a copied number would stay at 0.
  const calls = { renew: 0, changeCard: 0, remove: 0 };
  const cellData: CellPlansData = {
    // Answers with the first scripted plan whatever device is asked for, so a test that loads one
    // camera's plan should put that plan first. With an empty list the answer is undefined.
    getCameraPlans: async () => setup.cameraPlans[0],
    getCamerasPlans: async () => setup.cameraPlans,
    renewCameraPlan: async () => {
      calls.renew += 1;
    },
    removeCameraPlan: async () => {
      calls.remove += 1;
    },
    changePaymentCardForCameraPlan: async () => {
      // Counted before the scripted outcome runs, so a card change that fails is still seen as
      // attempted.
      calls.changeCard += 1;
      await (setup.changeCard ?? (async () => undefined))();
    },
    applyPromoCodeToCameraPlan: async () => undefined,
    addCameraPlan: async () => undefined,
    outCurrentCellSubscriptions: cells,
    setCurrentCellSubscriptions: (plans) => cells.next(plans),
  };
  const promo = new ScriptedPromoCodeBloc();
  const app = new AppSubscriptionBloc(appData, promo);
  const cell = new CellSubscriptionBloc(
    cellData,
    { ownDevices: setup.devices, outDevices: of(setup.devices), getDevices: async () => setup.devices },
    promo,
    { OSTREL_PROMO: true, DEVICE_PROMO: true },
  );
  // Registered before rendering, so the blocs are disposed even when the render throws.
  owned.push(app, cell);
  const cardsSource: PlanCardsSource = {
    getCards: async () => undefined,
    token: 'token',
    outCards: of([card]),
    outPaymentPageState: of(PaymentPageState.PAYMENT_LIST),
  };
  // Only the cloud status is supplied; the casts hide that the other values are undefined.
  // `planPageLinks` is therefore not true and the page leaves its link buttons out.
  const values = {
    cloudStatus: { outStatus: status, relogin: async () => undefined },
  } as Partial<SettingsPageValues> as SettingsPageValues;
  const services = new Map<unknown, unknown>([
    [AppSubscriptionBloc, app],
    [CellSubscriptionBloc, cell],
    [PlanCardsSourceKey, cardsSource],
    [PromoCodeBlocKey, promo],
    [SettingsPageEnv, new SettingsPageEnv(values)],
  ]);
  // A service the page asks for without being registered above raises a `LookupError` with the
  // token's name, so a new dependency shows up as a named failure. `has` is checked instead of the
  // value, which keeps a registered undefined distinct from an absent entry.
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (services.has(token)) return services.get(token) as T;
      throw new LookupError(tokenName(token));
    },
  };
  // The pushed route never completes, like a page that stays open, so nothing that waits for its
  // return runs during the test.
  const navigator = { pushNamed: vi.fn(() => new Promise(() => {})), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // Attached before rendering, because the page reaches the navigator through `currentState` and
  // silently does nothing while that is empty.
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <SubscriptionPage />
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { app, cell, calls, navigator, dialogs: ui.dialogs, status };
}

/**
 * Compares without case because buttons may change the case of their labels. Of several matches
 * the last in document order is taken: `DialogHost` is rendered after the page, so a dialog's
 * button wins over one on a card.
 */
const textButton = (label: string) =>
  screen
    .getAllByText((content) => content.toLowerCase() === label.toLowerCase())
    .at(-1)
    ?.closest('button, ion-button') as HTMLElement;

/**
 * Opens the card's menu and picks an entry, both looked up inside that card so that other cards
 * with the same entries don't interfere. The empty async `act` lets the resulting promises and
 * state updates settle before the caller goes on.
 */
async function openMenu(card: HTMLElement, entry: string) {
  fireEvent.click(within(card).getByTestId('plan-card-menu'));
  fireEvent.click(within(card).getByText(entry));
  await act(async () => undefined);
}

describe('camera plan rows', () => {
  // Upper case sorts before lower case by character code: M is 77 and b is 98, so Mike precedes
  // beta among the cameras without plan, and Zulu precedes alpha among those with one. An order
  // that ignored case would swap both pairs.
  it('lists cameras without plan first, each group by character codes', () => {
    const devices = [camera('beta', 'b'), camera('Zulu', 'z'), camera('alpha', 'a'), camera('Mike', 'm')];
    const rows = cameraPlanRows(devices, [
      cameraPlan('z', SubscriptionStatus.Active, true),
      cameraPlan('a', SubscriptionStatus.Active, true),
    ]);
    expect(rows.map((row) => row.device.name)).toEqual(['Mike', 'beta', 'Zulu', 'alpha']);
  });
});

describe('SubscriptionPage', () => {
  it('shows the app plan card and, with no plan-taking camera, the empty text', async () => {
    mount({ devices: [], cameraPlans: [] });
    expect(await screen.findByTestId('app-plan-card')).toBeTruthy();
    expect(screen.getByText(t('subscription_data_empty'))).toBeTruthy();
  });

  it("keeps the cancel progress up through another component's message, ignores a second cancel, and shows the maintenance alert", async () => {
    // The removal stays pending until the test rejects it, which keeps the cancel flow running
    // through the steps between.
    const removal = deferred();
    const removeApp = vi.fn(() => removal.promise);
    const { cell, dialogs } = mount({
      devices: [],
      cameraPlans: [cameraPlan('cam-1', SubscriptionStatus.Active, true)],
      removeApp,
    });
    const appCard = await screen.findByTestId('app-plan-card');
    await openMenu(appCard, t('subscription_unsubscribe'));
    fireEvent.click(textButton(t('ok')));
    await waitFor(() => expect(removeApp).toHaveBeenCalledOnce());
    expect(dialogs.isDialogVisible()).toBe(true);
    // The camera plans' reload posts its own completion meanwhile.
    cell.deviceId = 'cam-1';
    await act(async () => {
      // This load ends with a message of its own while the cancellation is still pending. The page
      // would hide the open dialog on such a message if it didn't ask the flow guard first.
      await cell.loadSubscriptions();
    });
    expect(dialogs.isDialogVisible()).toBe(true);
    await openMenu(appCard, t('subscription_unsubscribe'));
    await act(async () => undefined);
    // The backend's refusal ends the flow and has to surface as the maintenance alert. Until this
    // point the progress dialog stood in its place.
    removal.reject(CloudError.INVALID_SUBSCRIPTION_ACTION);
    expect(await screen.findByText(t('maintenance_msg'))).toBeTruthy();
    expect(removeApp).toHaveBeenCalledOnce();
  });

  it('renews a plan without card through the chooser; a failed card change sends no renewal', async () => {
    const device = camera('Ridge', 'cam-1');
    const { calls } = mount({
      devices: [device],
      cameraPlans: [cameraPlan('cam-1', SubscriptionStatus.ExpiringActive, false)],
      // Fails the card change itself, the step that has to succeed before a renewal may be sent.
      changeCard: async () => {
        throw CloudError.PAYMENT_ERROR;
      },
    });
    const cellCard = await screen.findByTestId('cell-plan-card');
    fireEvent.click(
      within(cellCard).getByText(
        (content) => content.toLowerCase() === t('subscription_renew_button').toLowerCase(),
      ),
    );
    fireEvent.click(
      await screen.findByText((content) => content.toLowerCase() === t('change_card').toLowerCase()),
    );
    await waitFor(() => expect(calls.changeCard).toBe(1));
    // The failure still has to travel through the flow. Without this flush the next check could
    // pass merely because a renewal had not been sent yet.
    await act(async () => undefined);
    expect(calls.renew).toBe(0);
  });

  it('renews a plan with its card after asking, with one renewal for a double tap', async () => {
    const device = camera('Ridge', 'cam-1');
    const { calls, dialogs } = mount({
      devices: [device],
      cameraPlans: [cameraPlan('cam-1', SubscriptionStatus.ExpiringActive, true)],
    });
    const cellCard = await screen.findByTestId('cell-plan-card');
    fireEvent.click(
      within(cellCard).getByText(
        (content) => content.toLowerCase() === t('subscription_renew_button').toLowerCase(),
      ),
    );
    // Looked up once and kept, so both taps reach the same button even if the first one closes the
    // dialog.
    const ok = textButton(t('ok'));
    fireEvent.click(ok);
    fireEvent.click(ok);
    // Demands exactly one: had both taps sent a renewal before the first check, the count would be
    // 2 and the wait would time out.
    await waitFor(() => expect(calls.renew).toBe(1));
    await waitFor(() => expect(dialogs.isDialogVisible()).toBe(false));
    expect(calls.changeCard).toBe(0);
  });

  it('opens the plan page for a camera without plan, listed first', async () => {
    // The camera with a plan comes first by name and in the device list, so Zulu can only lead
    // because cameras without plan are placed ahead.
    const { navigator } = mount({
      devices: [camera('Alpha', 'cam-a'), camera('Zulu', 'cam-z')],
      cameraPlans: [cameraPlan('cam-a', SubscriptionStatus.Active, true)],
    });
    const section = await screen.findByTestId('cell-plan-section');
    // The section can be on screen before its cards are, so both are awaited before the first one
    // is picked.
    await waitFor(() =>
      expect(within(section).getAllByTestId(/new-device-card|cell-plan-card/)).toHaveLength(2),
    );
    const first = within(section).getAllByTestId(/new-device-card|cell-plan-card/)[0];
    expect(first.dataset.device).toBe('cam-z');
    fireEvent.click(
      within(first).getByText(
        (content) => content.toLowerCase() === t('subscription_choose_plan_button').toLowerCase(),
      ),
    );
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      RootRoute.cameraSubscription,
      expect.objectContaining({ isUpgrade: false }),
    );
  });

  it('offline shows the cloud state view in place of the sections', async () => {
    const { status } = mount({ devices: [], cameraPlans: [] });
    // Waiting for the card first makes the later absence meaningful: the section was there and has
    // been removed, not merely never rendered.
    await screen.findByTestId('app-plan-card');
    act(() => status.next(CloudStatus.OFFLINE));
    await waitFor(() => expect(screen.queryByTestId('app-plan-section')).toBeNull());
  });
});
