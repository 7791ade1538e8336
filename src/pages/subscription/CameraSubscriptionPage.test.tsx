/*
 * Mounts the camera plan page with a real CellSubscriptionBloc over a scripted data source and
 * checks what the user sees and where the page leads. Every case goes through mount, which builds
 * the plan list, the page arguments, a lookup that knows just the bloc, and a fake navigator. The
 * cases then wait for the loaded cards, click as a user would, and read the result from data
 * attributes, dialog state and navigator calls. The bloc is kept in a module variable so that
 * afterEach can dispose of it before the next case.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { type CellPlansData, CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { ScriptedPromoCodeBloc } from '@/blocs/subscription/testing/ScriptedPromoCodeBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { ConfirmSubscriptionArgs } from '@/models/checkout/ConfirmSubscriptionModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { CloudPlanPriceTransitionModel } from '@/models/subscription/cloudPlanModels';
import { AvailablePlans, TransitionType } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CameraSubscriptionPage } from './CameraSubscriptionPage';

/**
 * Holds the bloc of the latest mount; a second mount in one case would overwrite it and leave the
 * first undisposed.
 */
let bloc: CellSubscriptionBloc | null = null;

afterEach(() => {
  // The optional call covers a case that failed before mount had created its bloc.
  bloc?.dispose();
  bloc = null;
  // Takes the spy off the shared Logger instance, which would otherwise stay silenced in later
  // cases.
  vi.restoreAllMocks();
});

/**
 * The default type counts as a new camera, so without a plan it gets the choose-a-plan dialog in a
 * registration.
 */
const camera = (type = DeviceType.PELLOW) =>
  new LocalCameraModel({ model: 'm', serial: 's1', type, name: 'Ridge', deviceId: 'CAM_1' });

/**
 * Builds fresh models on each call, so a price or selection changed in one case can't reach the
 * next. The transitions always hang on Silver, so they matter for cases where Silver is the
 * current plan.
 */
function plans(currentTransitions: CloudPlanPriceTransitionModel[] = []) {
  // The second number is the duration in months. A plan without a yearly price gets a single
  // monthly entry, as Bronze does.
  const prices = (monthly: number, yearly?: number) =>
    yearly === undefined
      ? [new PriceModel(monthly, 1)]
      : [new PriceModel(monthly, 1), new PriceModel(yearly, 12)];
  const gold = prices(12, 120);
  const silver = prices(8.99, 89.99);
  const bronze = prices(4.99);
  return [
    planOf({
      key: 'Gold',
      basicId: 3,
      currency: 'USD',
      basicPrice: gold,
      totalPrice: gold[0],
      basicCapacity: 5000,
    }),
    planOf({
      key: 'Silver',
      basicId: 2,
      currency: 'USD',
      basicPrice: silver,
      totalPrice: silver[0],
      basicCapacity: 2000,
      transitions: currentTransitions,
      planId: 77,
    }),
    planOf({
      key: 'Bronze',
      basicId: 1,
      currency: 'USD',
      basicPrice: bronze,
      totalPrice: bronze[0],
      basicCapacity: 500,
    }),
  ];
}

/**
 * Whatever is left out describes a new camera without a plan, outside registration and upgrade,
 * with all plans on offer.
 */
interface Mount {
  /**
   * Matched against the plan key; a key that isn't in the list gives a camera without a plan.
   */
  current?: string;
  /**
   * Moves allowed from Silver, each naming a target plan and a duration.
   */
  transitions?: CloudPlanPriceTransitionModel[];
  args?: Partial<{
    isRegistration: boolean;
    isUpgrade: boolean;
    availablePlans: AvailablePlans;
    onDone: () => void;
  }>;
  type?: DeviceType;
  load?: 'fails' | 'waits';
}

function mount(options: Mount = {}) {
  // Keeps log calls made during the case from doing real work.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  const list = plans(options.transitions);
  // Stays undefined when no current plan is asked for, and then both currentBasicId and status are
  // undefined in the answer below.
  const current = list.find((plan) => plan.key === options.current);
  const data: CellPlansData = {
    getCameraPlans: async () => {
      // Thrown inside an async function, so the bloc sees a rejected promise, as with a failed
      // request.
      if (options.load === 'fails') throw new Error('no plans');
      if (options.load === 'waits') return new Promise(() => {});
      // Each load hands over the same list instance, whose plans are also the ones searched for
      // the current plan above.
      return new CellSubscriptionInfoModel({
        deviceId: 'CAM_1',
        currentBasicId: current?.basicId,
        status: current === undefined ? undefined : SubscriptionStatus.Active,
        transmission: new TransmissionModel(10, 90),
        plans: list,
      });
    },
    // These answers carry no plans, so getCameraPlans is the single source of what the cards show.
    getCamerasPlans: async () => [],
    renewCameraPlan: async () => undefined,
    removeCameraPlan: async () => undefined,
    changePaymentCardForCameraPlan: async () => undefined,
    applyPromoCodeToCameraPlan: async () => undefined,
    addCameraPlan: async () => undefined,
    outCurrentCellSubscriptions: NEVER,
    setCurrentCellSubscriptions: () => undefined,
  };
  const own = new CellSubscriptionBloc(
    data,
    { ownDevices: [], outDevices: NEVER, getDevices: async () => [] },
    new ScriptedPromoCodeBloc(),
    { OSTREL_PROMO: true, DEVICE_PROMO: true },
  );
  bloc = own;
  const lookup: Lookup = {
    // Any other token throws with its name, so a service the page starts to need shows up as a
    // clear failure instead of an undefined value.
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === CellSubscriptionBloc) return own as T;
      throw new LookupError(tokenName(token));
    },
  };
  // The pushed route's promise never settles, which leaves the page in its "push under way" state
  // for the rest of the case.
  const navigator = { pop: vi.fn(() => true), pushNamed: vi.fn(() => new Promise(() => {})) };
  const key = new NavigatorKey();
  // The page reaches the navigator through the key's currentState, so the fake has to be attached
  // before rendering.
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  const a = options.args ?? {};
  // The page checks its argument with instanceof, so a plain object of the same shape would be
  // dropped.
  const args = new CameraSubscriptionArgs(
    camera(options.type),
    a.isRegistration ?? false,
    a.onDone,
    undefined,
    a.isUpgrade ?? false,
    a.availablePlans ?? AvailablePlans.all,
  );
  // DialogHost is rendered beside the page so that dialogs opened through the shared ui services
  // appear in the same document and can be queried.
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <CameraSubscriptionPage args={args} />
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, dialogs: ui.dialogs };
}

/**
 * The group lookup throws while the tabs aren't drawn yet; inside waitFor that simply leads to
 * another try.
 */
const cards = (group: string) =>
  within(screen.getByTestId(`plans-${group}`)).queryAllByTestId('camera-plan-card');
/**
 * The cast hides a missing card: find then gives undefined, and reading its dataset throws.
 */
const cardOf = (group: string, key: string) =>
  cards(group).find((card) => card.dataset.key === key) as HTMLElement;
/**
 * Looked up anew on each call, since the label and the element may change between renders.
 */
const mainButton = () =>
  screen.getByTestId('camera-plans').querySelector('.camera-plans__button ion-button') as HTMLElement;

describe('CameraSubscriptionPage', () => {
  it('preselects annual Gold for a camera without plan, with its saving, and goes on to the confirmation', async () => {
    const { navigator } = mount();
    // The page makes this pick itself once loading has completed, hence the wait.
    await waitFor(() => expect(cardOf('annual', 'Gold').dataset.selected).toBe('true'));
    expect(screen.getByTestId('camera-plans').dataset.tab).toBe('annual');
    // Twelve months at 12 cost 144; at 120 a year the saving is 24 of 144, about 16.67 percent,
    // which is shown as 16.
    expect(
      within(cardOf('annual', 'Gold')).getByText(t('save_percents', { 0: '16' }).toUpperCase()),
    ).toBeTruthy();
    expect(within(cardOf('annual', 'Gold')).getByTestId('struck-price').textContent).toBe('$12/month');
    expect(mainButton().textContent?.toLowerCase()).toBe(t('subscription_next').toLowerCase());
    fireEvent.click(mainButton());
    // The first push is still pending, so the second click must not open another confirmation.
    fireEvent.click(mainButton());
    expect(navigator.pushNamed).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [route, args] = navigator.pushNamed.mock.calls[0] as unknown as [string, ConfirmSubscriptionArgs];
    expect(route).toBe(RootRoute.confirm);
    expect(args.model.cellSubscription?.key).toBe('Gold');
    // The fixture starts Gold with its monthly price as totalPrice; 12 shows that the pick of the
    // annual duration reached the plan.
    expect(args.model.cellSubscription?.totalPrice?.duration).toBe(12);
    expect(args.model.currency).toBe('USD');
  });

  it('opens on the current plan, which reads "keep" and leaves without any dialog', async () => {
    const { navigator, dialogs } = mount({ current: 'Silver' });
    // Silver's totalPrice lasts one month, so the monthly tab is the one in front.
    await waitFor(() => expect(cardOf('monthly', 'Silver').dataset.selected).toBe('true'));
    expect(screen.getByTestId('camera-plans').dataset.tab).toBe('monthly');
    expect(within(cardOf('monthly', 'Silver')).getByText(t('current').toUpperCase())).toBeTruthy();
    expect(mainButton().textContent?.toLowerCase()).toBe(t('subscription_keep').toLowerCase());
    fireEvent.click(mainButton());
    expect(dialogs.isDialogVisible()).toBe(false);
    // Keeping the plan leaves nothing to pay for, so the page pops instead of opening the
    // confirmation.
    expect(navigator.pop).toHaveBeenCalledOnce();
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it.each([
    [TransitionType.Update, 'update_plan_description_center'],
    [TransitionType.Downgrade, 'downgrade_plan_description_center'],
  ])('asks before a %s move; cancel only closes the dialog', async (transition, text) => {
    // The transition targets subscription 1 for one month, which is the monthly Bronze card
    // clicked below.
    const { navigator, dialogs } = mount({
      current: 'Silver',
      transitions: [new CloudPlanPriceTransitionModel({ subscriptionId: 1, transition, duration: 1 })],
    });
    await waitFor(() => expect(cardOf('monthly', 'Silver').dataset.selected).toBe('true'));
    fireEvent.click(cardOf('monthly', 'Bronze'));
    // The card is marked at once, but the label follows the bloc's own selection, which changes
    // asynchronously.
    await waitFor(() =>
      expect(mainButton().textContent?.toLowerCase()).toBe(t('subscription_update').toLowerCase()),
    );
    fireEvent.click(mainButton());
    expect(screen.getByTestId('change-plan-text').textContent).toContain(t(text));
    fireEvent.click(screen.getByText((content) => content.toLowerCase() === t('cancel').toLowerCase()));
    expect(dialogs.isDialogVisible()).toBe(false);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('in upgrade mode dims the cards the camera cannot move to and picks annual Gold only when it may', async () => {
    // The one permitted move is to subscription 3 for one month, so monthly Gold is open while
    // annual Gold and Bronze are not.
    mount({
      current: 'Silver',
      args: { isUpgrade: true },
      transitions: [
        new CloudPlanPriceTransitionModel({
          subscriptionId: 3,
          transition: TransitionType.Update,
          duration: 1,
        }),
      ],
    });
    await waitFor(() => expect(cardOf('monthly', 'Gold').dataset.enabled).toBe('true'));
    expect(cardOf('monthly', 'Bronze').dataset.enabled).toBe('false');
    expect(cardOf('annual', 'Gold').dataset.enabled).toBe('false');
    fireEvent.click(cardOf('monthly', 'Bronze'));
    // Lets pending promises and renders finish, so the negative checks below don't pass merely
    // because they ran too early.
    await act(async () => undefined);
    expect(cardOf('monthly', 'Bronze').dataset.selected).toBe('false');
    // The automatic pick asks for Gold at 12 months, which this camera may not move to, so nothing
    // is picked for the user.
    expect(cardOf('annual', 'Gold').dataset.selected).toBe('false');
  });

  it('limited to Gold dims every other card', async () => {
    mount({ args: { availablePlans: AvailablePlans.gold, isUpgrade: true } });
    await waitFor(() => expect(cardOf('annual', 'Gold').dataset.selected).toBe('true'));
    // Filters on the enabled flag instead of counting cards, as the dimmed ones stay in the list.
    expect(
      cards('monthly')
        .filter((card) => card.dataset.enabled === 'true')
        .map((card) => card.dataset.key),
    ).toEqual(['Gold']);
  });

  it('in a registration of a new camera without plan, back asks to choose; "skip" leaves after onDone', async () => {
    const onDone = vi.fn();
    const { navigator, dialogs } = mount({ args: { isRegistration: true, onDone } });
    await waitFor(() => expect(cardOf('annual', 'Gold').dataset.selected).toBe('true'));
    fireEvent.click(
      screen.getByText((content) => content.toLowerCase() === t('subscription_skip').toLowerCase()),
    );
    expect(await screen.findByText(t('choose_subscription_subtitle'))).toBeTruthy();
    // The back button must not get round the question; the user has to answer it.
    expect(dialogs.isDialogClosableByBack()).toBe(false);
    fireEvent.click(
      screen.getByText((content) => content.toLowerCase() === t('choose_subscription_button').toLowerCase()),
    );
    expect(dialogs.isDialogVisible()).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
    // Asks a second time to show that choosing a plan only closed the dialog and the page still
    // guards its exit.
    fireEvent.click(
      screen.getByText((content) => content.toLowerCase() === t('subscription_skip').toLowerCase()),
    );
    await screen.findByText(t('choose_subscription_subtitle'));
    // The dialog's "skip" is drawn after the app bar's.
    fireEvent.click(
      screen
        .getAllByText((content) => content.toLowerCase() === t('skip').toLowerCase())
        .at(-1) as HTMLElement,
    );
    // The fake pop doesn't run the page's onWillPop, so the single call counted here comes from
    // the dialog's own handler.
    expect(onDone).toHaveBeenCalledOnce();
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('an older camera type leaves a registration at once', async () => {
    // No plan is held here either; the camera type alone makes the difference to the case above.
    const { navigator } = mount({ args: { isRegistration: true }, type: DeviceType.SILLEX });
    await waitFor(() => expect(cardOf('annual', 'Gold').dataset.selected).toBe('true'));
    fireEvent.click(
      screen.getByText((content) => content.toLowerCase() === t('subscription_skip').toLowerCase()),
    );
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('shows the failure view when the plans cannot be loaded', async () => {
    mount({ load: 'fails' });
    expect(await screen.findByText(t('subscription_load_fail'))).toBeTruthy();
  });
});
