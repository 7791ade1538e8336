/*
 * Renders the subscription page over a real bloc fed by a scripted data source, and checks what it
 * shows and where its button leads. Each page test calls mount, which may load the bloc first,
 * then renders the page with a stub navigator and a dialog host. Tests must wait for the cards,
 * because the page's own load answers asynchronously. Swipes are imitated by scroll offsets, and
 * navigation is judged by the calls recorded on the stub. A last group checks initialPagerPage
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { type AppPlansData, AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { ScriptedPromoCodeBloc } from '@/blocs/subscription/testing/ScriptedPromoCodeBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { ConfirmSubscriptionArgs } from '@/models/checkout/ConfirmSubscriptionModel';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { CloudError } from '@/models/cloud/CloudError';
import { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { CloudPlanPriceTransitionModel } from '@/models/subscription/cloudPlanModels';
import { TransitionType } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { planOf, storageOf } from '@/models/subscription/testing/planFixtures';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { initialPagerPage } from '@/widgets/subscription/ChooseSubscriptionPagerWidget';
import { of } from 'rxjs';

import { AppSubscriptionPage } from './AppSubscriptionPage';

/**
 * Held outside the tests so that the cleanup can dispose the bloc even when an assertion throws
 * midway.
 */
let bloc: AppSubscriptionBloc | null = null;

afterEach(() => {
  bloc?.dispose();
  bloc = null;
  // Also puts back the real logger method that mount replaces.
  vi.restoreAllMocks();
});

/**
 * The basicId of the plan that infoOf makes current unless told otherwise.
 */
const TALMORRA = 3;
/**
 * Moves from the current plan, keyed by target basicId. Id 4 has no entry, and that gap is what
 * makes FreeZephrant unavailable in the tests below.
 */
const MOVES: Record<number, TransitionType> = {
  1: TransitionType.Downgrade,
  2: TransitionType.Update,
  5: TransitionType.Update,
};

/**
 * Five plans in which a "Free" key pairs with the paid plan of the same name. Talmorra has a
 * monthly and a 12-month price, Zephrant only a monthly one, so both ways of picking the struck
 * price are covered.
 */
function catalogue() {
  const free = [new PriceModel(0, 1)];
  const talmorra = [new PriceModel(9.99, 1), new PriceModel(99.99, 12)];
  const zephrant = [new PriceModel(14.99, 1)];
  // The first price doubles as the total price, so Talmorra's total is 9.99, not 99.99. The extras
  // are spread last and can override any default.
  const plan = (key: string, basicId: number, prices: PriceModel[], extra = {}) =>
    planOf({
      key,
      basicId,
      isAppPlan: true,
      currency: 'USD',
      basicPrice: prices,
      totalPrice: prices[0],
      storageDuration: 12,
      ...extra,
    });
  // Listed with basicIds 5, 4, 1, 3, 2, while the first test expects the cards as 1 to 5, so that
  // test fails if the list is shown in the order it arrives.
  return [
    plan('Zephrant', 5, zephrant, { trialDuration: 14 }),
    plan('FreeZephrant', 4, free),
    plan('Brenvik', 1, free),
    plan('Talmorra', TALMORRA, talmorra, {
      transitions: Object.entries(MOVES).map(
        ([id, transition]) =>
          new CloudPlanPriceTransitionModel({ subscriptionId: Number(id), transition, duration: 1 }),
      ),
    }),
    plan('FreeTalmorra', 2, free),
  ];
}

/**
 * Object.entries yields string keys, so each id is turned back into a number; a Map lookup by a
 * numeric id would otherwise find nothing.
 */
function infoOf(currentBasicId = TALMORRA) {
  return new AppSubscriptionInfoModel({
    currentBasicId,
    status: SubscriptionStatus.Active,
    storage: storageOf(),
    transitions: new Map(Object.entries(MOVES).map(([id, move]) => [Number(id), move])),
    plans: catalogue(),
  });
}

interface Mount {
  /** What each load answers, in turn; the last one repeats. */
  loads?: (() => Promise<AppSubscriptionInfoModel>)[];
  /** Loads the bloc before the page opens, as the settings tab does. */
  preload?: boolean;
}

/**
 * Renders the page with its surroundings and returns the handles a test asserts on. It does not
 * wait for the page's own load, so callers use waitFor or a find query before reading cards.
 */
async function mount({ loads = [async () => infoOf()], preload = false }: Mount = {}) {
  // Silences the log while still giving callers a promise to chain on.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  let calls = 0;
  const data: AppPlansData = {
    // The index is capped at the last entry: with two loads, calls 1, 2 and 3 use entries 0, 1 and
    // 1. An empty array would leave nothing to call.
    getPlans: () => loads[Math.min(calls++, loads.length - 1)]!(),
    addPlan: async () => undefined,
    applyPromoCodeToPlan: async () => undefined,
    removePlan: async () => undefined,
    outCloudStatus: of(CloudStatus.OK),
  };
  const own = new AppSubscriptionBloc(data, new ScriptedPromoCodeBloc());
  bloc = own;
  // Uses up the first entry of loads, so the page's own load gets the second one if there is one.
  if (preload) await own.loadSubscriptions();
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === AppSubscriptionBloc) return own as T;
      // Any other token fails loudly, so a new service dependency of the page shows up here
      // instead of as an undefined value.
      throw new LookupError(tokenName(token));
    },
  };
  // pushNamed returns a promise that never settles, as if the confirmation stayed open. The page
  // therefore keeps its pushing flag set after the first push.
  const navigator = {
    pop: vi.fn(() => true),
    popUntil: vi.fn(),
    pushNamed: vi.fn(() => new Promise(() => {})),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <AppSubscriptionPage />
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, dialogs: ui.dialogs, bloc: own };
}

const cards = () => screen.queryAllByTestId('app-plan-pager-card');
/**
 * The cast hides a missing card. Reading dataset on it then throws, which waitFor treats as "not
 * yet" and retries.
 */
const cardOf = (key: string) => cards().find((card) => card.dataset.key === key) as HTMLElement;
const keys = () => cards().map((card) => card.dataset.key);
/**
 * Null means the plans are shown without the button, as in compare mode; if the plans themselves
 * are absent, getByTestId throws.
 */
const mainButton = () =>
  screen.getByTestId('app-plans').querySelector('.app-plans__button ion-button') as HTMLElement | null;
const buttonText = () => mainButton()?.textContent?.toLowerCase();
/**
 * Compares the whole text without regard to case, so a label still matches if a widget changes its
 * capitals. It throws when no element or more than one matches.
 */
const pressText = (text: string) =>
  fireEvent.click(screen.getByText((content) => content.toLowerCase() === text.toLowerCase()));

/** Scrolls the pager to `index` as a swipe would. */
async function turnTo(index: number) {
  // The test DOM does no layout, so the width is set by hand. Page 4 then sits at offset 4 * 300 =
  // 1200, and the wait ends once the pager reports "4".
  const pages = screen.getByTestId('page-view');
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 300 });
  pages.scrollLeft = index * 300;
  fireEvent.scroll(pages);
  await waitFor(() => expect(screen.getByTestId('app-plan-pager').dataset.page).toBe(String(index)));
}

describe('AppSubscriptionPage', () => {
  it('pages through the visible plans in plan order, opening on the current one, which reads "keep" and closes to home', async () => {
    const { navigator, dialogs } = await mount();
    await waitFor(() => expect(cardOf('Talmorra').dataset.selected).toBe('true'));
    // Page index is the position in this list: Brenvik 0, FreeTalmorra 1, Talmorra 2, FreeZephrant
    // 3, Zephrant 4. The turnTo calls in the other tests rely on it.
    expect(keys()).toEqual(['Brenvik', 'FreeTalmorra', 'Talmorra', 'FreeZephrant', 'Zephrant']);
    expect(screen.getByTestId('app-plan-pager').dataset.page).toBe('2');
    expect(within(cardOf('Talmorra')).getByText(t('current').toUpperCase())).toBeTruthy();
    expect(buttonText()).toBe(t('subscription_keep').toLowerCase());
    // Keeping the current plan with no order started skips the alert and leads straight to
    // popUntil.
    fireEvent.click(mainButton()!);
    expect(dialogs.isDialogVisible()).toBe(false);
    expect(navigator.popUntil).toHaveBeenCalledOnce();
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it("shows the paid plan's 12-month price struck on its free variant, else its first price with its own period", async () => {
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Gives undefined, not null, when the card has no struck price, because of the optional
    // chaining.
    const struck = (key: string) => within(cardOf(key)).queryByTestId('struck-price')?.textContent;
    // Talmorra's 12-month price of 99.99 wins over its monthly 9.99. Zephrant has no 12-month
    // price, so its free variant falls back to 14.99 a month.
    expect(struck('FreeTalmorra')).toBe(t('subscription_year_currency', { 0: '$99.99' }));
    expect(struck('FreeZephrant')).toBe(t('subscription_month_currency', { 0: '$14.99' }));
    expect(struck('Talmorra')).toBeUndefined();
    expect(within(cardOf('Talmorra')).getByTestId('plan-price').textContent).toBe(
      t('subscription_month_currency', { 0: '$9.99' }),
    );
    expect(cardOf('FreeZephrant').textContent).toContain(
      t('free_with', { 0: t('subscription_gold') }).toUpperCase(),
    );
    expect(cardOf('FreeTalmorra').textContent).toContain(
      t('free_with', { 0: t('subscription_silver') }).toUpperCase(),
    );
    expect(cardOf('Zephrant').textContent).toContain(t('free_for_days', { 0: '14' }).toUpperCase());
  });

  it('turning to an upgrade asks first, then opens the confirmation once with the plan; a later confirm reuses the order', async () => {
    const { navigator, bloc: own } = await mount();
    await waitFor(() => expect(cardOf('Talmorra').dataset.selected).toBe('true'));
    await turnTo(4);
    expect(own.selectedSubscription?.key).toBe('Zephrant');
    expect(cardOf('Zephrant').dataset.selected).toBe('true');
    expect(buttonText()).toBe(t('subscription_next').toLowerCase());
    fireEvent.click(mainButton()!);
    // The alert must be open and no route pushed yet; the push follows only from the alert's own
    // button.
    expect(screen.getByTestId('change-plan-text').textContent).toContain(t('update_plan_description_center'));
    pressText(t('update'));
    // The first push is still pending, so this press is ignored and the count stays at one.
    fireEvent.click(mainButton()!);
    expect(navigator.pushNamed).toHaveBeenCalledOnce();
    // The mock function declares no parameters, so its recorded calls are typed as empty and need
    // the cast to be read as route and arguments.
    const [route, args] = navigator.pushNamed.mock.calls[0] as unknown as [string, ConfirmSubscriptionArgs];
    expect(route).toBe(RootRoute.confirm);
    expect(args.model.appSubscription?.key).toBe('Zephrant');
    expect(args.model.currency).toBe('USD');
    expect(args.afterRegistration).toBe(false);
  });

  // Each row gives the test name, the page to turn to, the button's key and the key of a text in
  // the alert. Page 1 is the free variant of the current plan, page 0 a downgrade.
  it.each([
    [
      'the free variant of the paid plan: "to free", then the no-refund alert',
      1,
      'subscription_to_free_button',
      'subscription_no_refund_title',
    ],
    [
      'a downgrade: "next", then the downgrade text',
      0,
      'subscription_next',
      'downgrade_plan_description_center',
    ],
  ])('%s', async (_name, index, label, shown) => {
    const { navigator } = await mount();
    await waitFor(() => expect(cards()).toHaveLength(5));
    await turnTo(index);
    expect(buttonText()).toBe(t(label).toLowerCase());
    fireEvent.click(mainButton()!);
    expect(await screen.findByText(t(shown), { exact: false })).toBeTruthy();
    // The no-refund alert is opened without a button text of its own and is answered with "ok";
    // the change alert names its button "update".
    pressText(t(index === 1 ? 'ok' : 'update'));
    await waitFor(() => expect(navigator.pushNamed).toHaveBeenCalledOnce());
  });

  it('dims a plan the current one cannot move to, with the notice, greyed rows and a disabled button', async () => {
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(screen.queryByTestId('better-plan-notice')).toBeNull();
    await turnTo(3);
    expect(screen.getByTestId('better-plan-notice').textContent).toBe(t('have_better_plan'));
    expect(cardOf('FreeZephrant').dataset.available).toBe('false');
    const rows = screen.getAllByTestId('plan-feature-row');
    // The check below passes on an empty list, so the rows must first be shown to exist.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.dataset.lit === 'false')).toBe(true);
    expect(mainButton()!.dataset.enabled).toBe('false');
  });

  it('"compare" swaps the pager for the table and hides the button; back to the pager on the same page', async () => {
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(5));
    await turnTo(4);
    pressText(t('compare'));
    expect(screen.getByTestId('compare-table')).toBeTruthy();
    expect(mainButton()).toBeNull();
    pressText(t('compare'));
    expect(screen.queryByTestId('compare-table')).toBeNull();
    // Holds because the pager is hidden under the table, not unmounted; a remount would open on
    // the current plan's page, 2.
    expect(screen.getByTestId('app-plan-pager').dataset.page).toBe('4');
    expect(cardOf('Zephrant').dataset.selected).toBe('true');
  });

  it('waits for its own load, ignoring the list the shared logic already held', async () => {
    // A placeholder until the page's load runs the second entry, which stores that promise's
    // resolver here.
    let answer: (info: AppSubscriptionInfoModel) => void = () => undefined;
    await mount({
      preload: true,
      loads: [async () => infoOf(), () => new Promise((resolve) => (answer = resolve))],
    });
    // Lets pending promise callbacks run, so a list left over from the preload would have had its
    // chance to appear.
    await act(async () => undefined);
    expect(cards()).toHaveLength(0);
    expect(
      screen
        .getByTestId('app-subscription-page')
        .querySelector('.kit-progress, [role="progressbar"], ion-spinner'),
    ).not.toBeNull();
    await act(async () => answer(infoOf()));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  // A rejected load and a successful but empty one must end in the same message. The single entry
  // repeats, so a further load would give the same result.
  it.each([
    ['a failed load', () => Promise.reject(CloudError.INVALID_VALUE)],
    [
      'no visible plan',
      async () => new AppSubscriptionInfoModel({ currentBasicId: 1, storage: storageOf(), plans: [] }),
    ],
  ])('%s shows the load failure', async (_name, load) => {
    await mount({ loads: [load] });
    expect(await screen.findByText(t('subscription_load_fail'))).toBeTruthy();
  });
});

describe('initial pager page', () => {
  // In the rows below, index is the position in this list and select matches the basicId of the
  // plan there. No select is expected when the selected plan is itself in the list, as with
  // FreeTalmorra at index 1.
  const plans = [planOf({ key: 'Brenvik', basicId: 1 }), planOf({ key: 'FreeTalmorra', basicId: 2 })];
  it.each([
    ['the selected plan', planOf({ key: 'FreeTalmorra', basicId: 2 }), { index: 1 }],
    ['its free variant, selected', planOf({ key: 'Talmorra', basicId: 3 }), { index: 1, select: 2 }],
    ['else the first, selected', planOf({ key: 'Zephrant', basicId: 5 }), { index: 0, select: 1 }],
    ['nothing selected: the first', null, { index: 0, select: 1 }],
  ])('opens on %s', (_name, selected, expected) => {
    expect(initialPagerPage(plans, selected)).toEqual(expected);
  });
});
